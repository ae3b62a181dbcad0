// The dashboard's state: the shared load cycle plus the open switch and the profile form.
import { useCallback, useRef, useState } from 'react';

import { ApiClient, ApiException } from '../../core/apiClient';
import type { FieldErrors } from '../../core/fieldRules';
import type { PartnerRestaurant } from '../../models/restaurant';
import { useLoad } from '../../state/useLoad';
import { useMounted } from '../../state/useMounted';
import { useDoubleTapGuard } from '../../state/useDoubleTapGuard';
import { useShortMessage } from '../../widgets/shortMessage';
import { fetchRestaurant } from './fetchRestaurant';
import { useBackTwiceToLeave } from './useBackTwiceToLeave';
import { checkProfile, kEmptyProfileForm, refilled, saved, type ProfileForm, type ProfileTexts } from './profileForm';

const kRestaurantPath = '/partner/restaurant';

// Which fetch brought each record, counted in the order they started: one started before a save's
// answer may have read the record from before the save.
let _fetchesStarted = 0;
const _fetchOf = new WeakMap<PartnerRestaurant, number>();

export function useDashboard() {
  // The record of the newest fetch answered, read right after an awaited reload, before any redraw
  // has brought the new data into this closure. A late answer to an older fetch (a stalled load set
  // aside) is not drawn, and must not decide the switch either.
  const latest = useRef<PartnerRestaurant | null>(null);
  const fetcher = useCallback(async () => {
    const n = ++_fetchesStarted;
    const record = await fetchRestaurant();
    _fetchOf.set(record, n);
    if (latest.current === null || _fetchOf.get(latest.current)! < n) latest.current = record;
    return record;
  }, []);
  const state = useLoad(fetcher);
  const mounted = useMounted();
  const message = useShortMessage();
  const [form, setForm] = useState<ProfileForm>(kEmptyProfileForm);
  const [errors, setErrors] = useState<FieldErrors<ProfileTexts>>({});
  const [toggling, setToggling] = useState(false);
  const [saving, setSaving] = useState(false);
  // The last fetch started before the last save's answer: its record must not refill the form.
  const [beforeSave, setBeforeSave] = useState(0);

  // Every successful load refills the fields the owner has not changed since the last fill; but a
  // record fetched before a save's answer may predate the save and would put the old texts back.
  if (state.data && state.data !== form.record && (_fetchOf.get(state.data) ?? 0) > beforeSave) {
    setForm(refilled(form, state.data));
  }

  const setText = useCallback((key: keyof ProfileTexts, value: string) => {
    setForm((old) => ({ ...old, texts: { ...old.texts, [key]: value } }));
    setErrors((old) => (old[key] === undefined ? old : { ...old, [key]: undefined }));
  }, []);

  const { load } = state;
  const { show } = message;
  // The Restaurant tab is the first: Back there would leave the app.
  useBackTwiceToLeave(show);
  const firstTap = useDoubleTapGuard();

  const toggleOpen = useCallback(async () => {
    const record = latest.current;
    // The switch back in place of the progress must not take a double tap's second tap.
    if (!record || !firstTap()) return;
    const wanted = !record.isOpen;
    setToggling(true);
    try {
      await ApiClient.instance.patch(kRestaurantPath, { isOpen: wanted });
      const before = latest.current;
      await load();
      // The record after the reload decides; when the reload failed, the state the PATCH set.
      const open = latest.current !== before ? latest.current!.isOpen : wanted;
      show(open ? "You're open for orders" : "You're now closed");
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      show(e.message);
    } finally {
      if (mounted.current) setToggling(false);
    }
  }, [load, show, mounted, firstTap]);

  const saveProfile = useCallback(async () => {
    const checked = checkProfile(form);
    setErrors(checked.errors ?? {});
    if (!checked.body) return;
    setSaving(true);
    try {
      await ApiClient.instance.patch(kRestaurantPath, checked.body);
      // The fields still showing what was sent take the backend's values on the reload.
      if (mounted.current) {
        setBeforeSave(_fetchesStarted);
        setForm((old) => saved(old, form.texts));
      }
      show('Profile saved');
      void load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      show(e.message);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [form, load, show, mounted]);

  return { state, message, texts: form.texts, errors, setText, toggling, saving, toggleOpen, saveProfile };
}
