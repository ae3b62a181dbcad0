// The dashboard's state: the shared load cycle plus the open switch, the sound test and the profile form.
import { useCallback, useMemo, useState } from 'react';

import { ApiClient, ApiException } from '../../core/apiClient';
import type { FieldErrors } from '../../core/fieldRules';
import { useSoundTest } from '../../live/useSoundTest';
import { useLoad } from '../../state/useLoad';
import { useMounted } from '../../state/useMounted';
import { useDoubleTapGuard, useMoveGuard } from '../../state/useDoubleTapGuard';
import { useSingleFlight } from '../../state/useSingleFlight';
import { useShortMessage } from '../../widgets/shortMessage';
import { useShownAgain } from '../../widgets/TabBody';
import { fetchRestaurant, kRestaurantPath } from './fetchRestaurant';
import { usePublishOpenState } from './openState';
import { useBackTwiceToLeave } from './useBackTwiceToLeave';
import { checkProfile, kEmptyProfileForm, refilled, saved, type ProfileForm, type ProfileTexts } from './profileForm';

type _SwitchShown = { isOpen: boolean | undefined; toggling: boolean };
const _switchMoved = (before: _SwitchShown, now: _SwitchShown) =>
  (before.isOpen !== undefined && before.isOpen !== now.isOpen) || (before.toggling && !now.toggling);

export function useDashboard() {
  const state = useLoad(fetchRestaurant);
  const mounted = useMounted();
  const message = useShortMessage();
  const [form, setForm] = useState<ProfileForm>(kEmptyProfileForm);
  const [errors, setErrors] = useState<FieldErrors<ProfileTexts>>({});
  const [toggling, setToggling] = useState(false);
  // A second tap on Save can land before the button redraws as busy.
  const { busy: saving, run: runSave } = useSingleFlight();
  // Every successful load refills the fields the owner has not changed since the last fill.
  if (state.data && state.data !== form.record) setForm(refilled(form, state.data));

  const setText = useCallback((key: keyof ProfileTexts, value: string) => {
    setForm((old) => ({ ...old, texts: { ...old.texts, [key]: value } }));
    setErrors((old) => (old[key] === undefined ? old : { ...old, [key]: undefined }));
  }, []);

  // The record last drawn, read at once: right after an awaited reload, before the redraw that
  // brings it into this closure. A late answer to an older fetch (a stalled load set aside) is not
  // drawn, and does not decide the switch either.
  const { load, latest, dropStarted, readAfterChange } = state;
  const { show } = message;
  // The Restaurant tab is the first: Back there would leave the app.
  useBackTwiceToLeave(show);
  const sound = useSoundTest(show);
  const firstTap = useDoubleTapGuard();
  // A reload that turned the switch (closed on another phone, seen as the tab is shown again), or
  // the switch back in place of the progress after a slow reload: a tap aimed just before would
  // ask for the opposite of what the owner meant.
  const isOpen = state.data?.isOpen;
  const switchMoved = useMoveGuard(
    useMemo(() => ({ isOpen, toggling }), [isOpen, toggling]),
    _switchMoved,
  );
  // Unsaved edits stay: a load refills only the fields the owner has not changed.
  useShownAgain(useCallback(() => void load(), [load]));

  const change = useCallback(
    async (wanted: boolean) => {
      setToggling(true);
      // A load already out may have read the restaurant before the change: drawn after it, it
      // would name the old state.
      const said = (open: boolean) => (open ? "You're open for orders" : "You're now closed");
      try {
        let failure: ApiException | null = null;
        try {
          await ApiClient.instance.patch(kRestaurantPath, { isOpen: wanted });
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          failure = e;
        }
        if (failure === null) {
          // The record after the reload decides; when the reload failed, the state the PATCH set.
          show(said((await readAfterChange())?.isOpen ?? wanted));
        } else if (!failure.transient) {
          show(failure.message);
        } else {
          // No answer, or the backend failed on the way: the change may have been made all the
          // same, and a switch left as it was would say open for a restaurant that took no orders.
          const after = await readAfterChange();
          show(after !== null && after.isOpen === wanted ? said(wanted) : failure.message);
        }
      } finally {
        if (mounted.current) setToggling(false);
      }
    },
    [readAfterChange, show, mounted],
  );

  const toggleOpen = useCallback(async () => {
    const record = latest();
    // The switch back in place of the progress must not take a double tap's second tap.
    if (!record || switchMoved() || !firstTap()) return;
    await change(!record.isOpen);
  }, [latest, firstTap, switchMoved, change]);

  // Another tab's "Open now" only ever opens: a tap aimed at a state since changed does no harm.
  const openNow = useCallback(() => {
    if (firstTap()) void change(true);
  }, [firstTap, change]);
  usePublishOpenState(isOpen, toggling, openNow);

  const saveProfile = useCallback(
    () =>
      runSave(async () => {
        const checked = checkProfile(form);
        setErrors(checked.errors ?? {});
        if (!checked.body) return;
        if (Object.keys(checked.body).length === 0) {
          // Nothing to send (as a double tap's second after a quick save): the profile is read, so
          // it shows what the backend holds, and the whole form would put back what another phone saved.
          const before = latest();
          await load();
          if (latest() !== before) show('Profile saved');
          return;
        }
        try {
          await ApiClient.instance.patch(kRestaurantPath, checked.body);
          // The fields still showing what was sent take the backend's values on the reload; a record
          // fetched before this answer may predate the save, and would put the old texts back.
          if (mounted.current) setForm((old) => saved(old, form.texts));
          dropStarted();
          show('Profile saved');
          void load();
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          show(e.message);
        }
      }),
    [form, load, latest, dropStarted, show, mounted, runSave],
  );

  return { state, message, texts: form.texts, errors, setText, toggling, saving, toggleOpen, saveProfile, sound };
}
