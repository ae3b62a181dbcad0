// The two add dialogs. Each checks its fields, sends through `onAdd` and stays open, with every
// value kept, until the add has succeeded; a failed add shows its message inside the dialog.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions, type ViewProps } from 'react-native';
import { Button, Dialog, HelperText, Menu, Portal, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkName, type FieldErrors } from '../../core/fieldRules';
import { isSecondTap, kDoubleTapMs } from '../../state/useDoubleTapGuard';
import { useMounted } from '../../state/useMounted';
import { useSingleFlight } from '../../state/useSingleFlight';
import { FilledButton, OutlinedButton } from '../../widgets/Buttons';
import { Field } from '../../widgets/Field';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';
import { useModal } from '../../widgets/modalFrame';
import { focusControl, useEscapeKey, useFocusReturn, useFocusThroughBusy } from '../../widgets/keyboardFocus';
import { sameNameKey } from './categoryNames';
import { checkItemDraft, kFreshItemDraft, type ItemDraft, type NewItemBody } from './itemDraft';
import type { AddOutcome } from './useMenu';

// On the web a hidden switch can still take focus inside the row's own control; `inert` (not in
// React Native's types) takes it out of the tab order too.
const kInertOnWeb = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

// Paper's dialog says nothing of being one to a browser's screen reader. (On Android the page
// behind is hidden instead, see useModal.)
const dialogRoleOnWeb = (title: string): ViewProps =>
  Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': title } : {};

export const kUncategorized = 'Uncategorized';

type DialogProps<Body> = {
  /** False once the dialog has answered: it fades out and then calls `onGone`, which drops it. */
  open: boolean;
  onAdd: (body: Body) => Promise<AddOutcome>;
  /** "Cancel", a tap outside, Back or Escape. */
  onCancel: () => void;
  onGone: () => void;
};

/**
 * The add cycle both dialogs share: check, then send while `busy`; the refused fields' messages,
 * or the message of a failed add, stay until the next try.
 */
function useAddCycle<Values, Body>(check: (values: Values) => { body?: Body; errors?: FieldErrors<Values> }) {
  const mounted = useMounted();
  const [errors, setErrors] = useState<FieldErrors<Values>>({});
  const [failure, setFailure] = useState<string | null>(null);
  // A second tap on "Add" can land before it redraws as busy: it must not add the entry twice.
  const { busy, run } = useSingleFlight();
  const add = (values: Values, onAdd: (body: Body) => Promise<AddOutcome>) =>
    run(async () => {
      const checked = check(values);
      setErrors(checked.errors ?? {});
      setFailure(null);
      if (!checked.body) return;
      const outcome = await onAdd(checked.body);
      if (mounted.current) setFailure(outcome);
    });
  return { errors, failure, busy, add };
}

/** Answers "Add" through `onAdd`; "Cancel", a tap outside, Back or Escape cancel, except while adding. */
export function AddItemDialog(
  props: DialogProps<NewItemBody> & {
    /** Each with the name the menu shows for it. */
    categories: readonly { readonly id: string; readonly name: string }[];
    categoryId?: string | null;
  },
) {
  const [draft, setDraft] = useState<ItemDraft>(() => ({ ...kFreshItemDraft, categoryId: props.categoryId ?? null }));
  const [choosing, setChoosing] = useState(false);
  const { errors, failure, busy, add } = useAddCycle(checkItemDraft);
  const edit = (change: Partial<ItemDraft>) => setDraft((old) => ({ ...old, ...change }));
  // A chosen category that has gone since is "Uncategorized", as the backend has its items then.
  const category = props.categories.find((c) => c.id === draft.categoryId) ?? null;
  const chosen = category?.name ?? kUncategorized;
  // The list closes by unmounting, with the button drawn anew: the keyboard's focus goes back to
  // it by hand, or the next Tab would start from the top of the page behind the dialog.
  const backToChooser = useRef(false);
  const closeList = () => {
    backToChooser.current = true;
    setChoosing(false);
  };
  const choose = (categoryId: string | null) => {
    closeList();
    edit({ categoryId });
  };
  const chooserRef = useCallback((node: View | null) => {
    if (!node || !backToChooser.current) return;
    backToChooser.current = false;
    // The list's entries are still there at this point (the portal drops them later).
    focusControl(node);
  }, []);
  const chooser = (
    <OutlinedButton
      ref={choosing ? undefined : chooserRef}
      icon="menu-down"
      contentStyle={styles.chooserContent}
      labelStyle={styles.chooserLabel}
      accessibilityLabel={`Category: ${chosen}`}
      onPress={() => setChoosing(true)}
    >
      {chosen}
    </OutlinedButton>
  );

  return (
    <AddDialogFrame
      {...props}
      title="Add menu item"
      busy={busy}
      failure={failure}
      onAddPress={() => void add({ ...draft, categoryId: category?.id ?? null }, props.onAdd)}
      // Escape in the open category list closes only the list.
      escapeTaken={choosing}
      scrolls
    >
      <Field label="Item name" value={draft.name} error={errors.name} onChangeText={(name) => edit({ name })} />
      <Field
        label="Description"
        value={draft.description}
        onChangeText={(description) => edit({ description })}
        multiline
        numberOfLines={2}
      />
      <Field
        label="Price (₹)"
        value={draft.priceText}
        error={errors.priceText}
        onChangeText={(priceText) => edit({ priceText })}
        // Digits and a point: paise are allowed, and "number-pad" has no point on a phone.
        keyboardType="decimal-pad"
      />
      {/* Mounted only while open: a Menu mounted closed finishes a hide animation after it has
          started, and a tap in that window would open it and have it vanish at once. */}
      {choosing ? (
        <Menu visible onDismiss={closeList} anchor={chooser}>
          <Menu.Item title={kUncategorized} onPress={() => choose(null)} />
          {props.categories.map((c) => (
            <Menu.Item key={c.id} title={c.name} onPress={() => choose(c.id)} />
          ))}
        </Menu>
      ) : (
        chooser
      )}
      {/* The row is the control: the switch inside only shows the flag, so a tap on it
          cannot flip the flag twice (the switch's own change and the row's press). */}
      <TouchableRipple
        onPress={() => edit({ isVeg: !draft.isVeg })}
        accessibilityRole="switch"
        accessibilityLabel="Vegetarian"
        accessibilityState={{ checked: draft.isVeg }}
        aria-checked={draft.isVeg}
      >
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Vegetarian</Text>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            {...kInertOnWeb}
          >
            <Switch value={draft.isVeg} />
          </View>
        </View>
      </TouchableRipple>
    </AddDialogFrame>
  );
}

const kTakenCategoryMessage = 'A category of this name already exists';

// A second category of a name the menu has is nearly always a slip (added twice, or from two
// phones): compared as the search compares names, since it would tell the two apart no better.
const _checkCategory = (values: { name: string }, taken: readonly string[]) => {
  const name = checkName(values.name);
  if (name.error !== undefined) return { errors: { name: name.error } };
  const key = sameNameKey(name.value);
  return taken.some((t) => sameNameKey(t) === key) ? { errors: { name: kTakenCategoryMessage } } : { body: name.value };
};

/**
 * Answers the trimmed name through `onAdd`, unless it is one of the `taken` names; "Cancel", a
 * tap outside, Back or Escape cancel, except while adding.
 */
export function AddCategoryDialog(props: DialogProps<string> & { taken: readonly string[] }) {
  const [name, setName] = useState('');
  const { errors, failure, busy, add } = useAddCycle((values: { name: string }) => _checkCategory(values, props.taken));
  const fieldBox = useRef<View>(null);
  return (
    <AddDialogFrame
      {...props}
      title="Add category"
      busy={busy}
      failure={failure}
      onAddPress={() => void add({ name }, props.onAdd)}
      onSecondTap={() => focusControl(fieldBox.current)}
    >
      <View ref={fieldBox}>
        <Field label="Category name" value={name} error={errors.name} onChangeText={setName} autoFocus />
      </View>
    </AddDialogFrame>
  );
}

// How long the toolkit's dialog takes to fade out (its modal's duration at animation scale 1).
const kFadeMs = 220;

// A dialog's widest (Material's), and the toolkit's side margin. Across a tablet or a desktop
// window it would otherwise stretch, "Vegetarian" a head-turn away from its switch.
const kDialogMaxWidth = 560;
const kDialogMargin = 26;

/**
 * The frame both dialogs share. Once the dialog has answered, the toolkit's dialog fades out
 * letting touches through; a clear layer above it takes them until the fade and a double tap's
 * window are over and the dialog is dropped, so the second tap of a double tap never lands on
 * the screen below.
 */
function AddDialogFrame(
  props: Omit<DialogProps<never>, 'onAdd'> & {
    title: string;
    busy: boolean;
    failure: string | null;
    onAddPress: () => void;
    escapeTaken?: boolean;
    /** The second click of the double click that opened the dialog, which the backdrop took. */
    onSecondTap?: () => void;
    scrolls?: boolean;
    children: ReactNode;
  },
) {
  const { open, busy, onGone } = props;
  const { scale } = useTheme().animation;
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onGone, Math.max(kFadeMs * scale, kDoubleTapMs));
    return () => clearTimeout(timer);
  }, [open, onGone, scale]);
  const cancel = () => {
    if (open && !busy) props.onCancel();
  };
  // A keyboard's Back on the web, which the toolkit's dialog does not take.
  useEscapeKey(open && !props.escapeTaken, cancel);
  // Only the dialog can be reached while it is drawn; the page is back before the focus returns to it.
  useModal();
  // Without it a keyboard would start again from the top of the page once the dialog is gone.
  useFocusReturn();
  // A failed add keeps the dialog: the keyboard stays on "Add" for the next try.
  const { attach: keepFocus, note: noteFocus } = useFocusThroughBusy(busy);
  // The backdrop is up at once: the second tap of the double tap that opened the dialog lands on
  // it, and would close the dialog as soon as it showed.
  const [openedAt] = useState(() => Date.now());
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(kDialogMargin, left, right, (width - kDialogMaxWidth) / 2);
  const dismiss = () => {
    // On the web the backdrop took the focus with that click: typing would go nowhere.
    if (isSecondTap(Date.now() - openedAt)) props.onSecondTap?.();
    else cancel();
  };
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...dialogRoleOnWeb(props.title)}>
        <KeyboardRoom style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Dialog visible={open} dismissable={!busy} onDismiss={dismiss} style={[styles.dialog, { marginHorizontal: margin }]}>
            {/* At a large text size on a narrow phone "Add menu item" takes three lines: with the
                keyboard up it would leave no room for the fields and push Add out of the dialog. */}
            <Dialog.Title numberOfLines={1} adjustsFontSizeToFit>
              {props.title}
            </Dialog.Title>
            {props.scrolls ? (
              <Dialog.ScrollArea style={styles.scrollArea}>
                <ScrollView contentContainerStyle={[styles.column, styles.scrollColumn]} keyboardShouldPersistTaps="handled">
                  {props.children}
                </ScrollView>
              </Dialog.ScrollArea>
            ) : (
              // Short of room (a small tablet on its side with the keyboard up) the content gives way
              // and scrolls: it would push the actions out of the dialog, where no tap reaches them.
              <ScrollView style={styles.shrink} keyboardShouldPersistTaps="handled">
                <Dialog.Content style={styles.column}>{props.children}</Dialog.Content>
              </ScrollView>
            )}
            {props.failure !== null && (
              <HelperText type="error" padding="none" style={styles.failure} accessibilityLiveRegion="polite" role="alert">
                {props.failure}
              </HelperText>
            )}
            <Dialog.Actions>
              <Button disabled={busy} onPress={cancel}>
                Cancel
              </Button>
              <FilledButton
                ref={keepFocus}
                // Inside the touchable, so the whole drawn button takes the tap.
                contentStyle={styles.addAction}
                loading={busy}
                disabled={busy}
                onPress={() => {
                  if (!open || busy) return;
                  noteFocus();
                  props.onAddPress();
                }}
              >
                Add
              </FilledButton>
            </Dialog.Actions>
          </Dialog>
        </KeyboardRoom>
      </View>
      {!open && <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  column: { gap: 10 },
  shrink: { flexGrow: 0, flexShrink: 1 },
  scrollColumn: { paddingHorizontal: 24, paddingVertical: 8 },
  chooserContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', paddingHorizontal: 12 },
  // A long category name ends in an ellipsis before the caret instead of running under it.
  chooserLabel: { flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switchLabel: { flex: 1, fontSize: 15 },
  failure: { paddingHorizontal: 24, paddingTop: 8 },
  addAction: { paddingHorizontal: 16 },
});
