// The dashboard's state: the shared load cycle plus the open switch and the profile form.
import { useCallback, useRef, useState } from 'react';

import { ApiClient, ApiException } from '../../core/apiClient';
import type { PartnerRestaurant } from '../../models/restaurant';
import { useLoad } from '../../state/useLoad';
import { useMounted } from '../../state/useMounted';
import { useShortMessage } from '../../widgets/shortMessage';
import { fetchRestaurant } from './fetchRestaurant';
import { kEmptyProfileTexts, profileBody, profileTextsOf, type ProfileTexts } from './profileForm';

const kRestaurantPath = '/partner/restaurant';

export function useDashboard() {
  // The record of the last answer decoded, read right after an awaited reload, before any redraw
  // has brought the new data into this closure.
  const latest = useRef<PartnerRestaurant | null>(null);
  const fetcher = useCallback(async () => {
    const record = await fetchRestaurant();
    latest.current = record;
    return record;
  }, []);
  const state = useLoad(fetcher);
  const mounted = useMounted();
  const message = useShortMessage();
  const [form, setForm] = useState<{ from: PartnerRestaurant | null; texts: ProfileTexts }>({
    from: null,
    texts: kEmptyProfileTexts,
  });
  const [toggling, setToggling] = useState(false);
  const [saving, setSaving] = useState(false);

  // Every successful load brings a new record and refills the form, unsaved edits included.
  if (state.data && state.data !== form.from) setForm({ from: state.data, texts: profileTextsOf(state.data) });
  const texts = form.texts;

  const setText = useCallback((key: keyof ProfileTexts, value: string) => {
    setForm((old) => ({ ...old, texts: { ...old.texts, [key]: value } }));
  }, []);

  const { load } = state;
  const { show } = message;

  const toggleOpen = useCallback(async () => {
    const record = latest.current;
    if (!record) return;
    setToggling(true);
    try {
      await ApiClient.instance.patch(kRestaurantPath, { isOpen: !record.isOpen });
      await load();
      // The record after the reload decides; a failed reload leaves the one from before.
      show(latest.current?.isOpen ? "You're open for orders" : "You're now closed");
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      show(e.message);
    } finally {
      if (mounted.current) setToggling(false);
    }
  }, [load, show, mounted]);

  const saveProfile = useCallback(async () => {
    setSaving(true);
    try {
      await ApiClient.instance.patch(kRestaurantPath, profileBody(texts));
      show('Profile saved');
      void load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      show(e.message);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [texts, load, show, mounted]);

  return { state, message, texts, setText, toggling, saving, toggleOpen, saveProfile };
}
