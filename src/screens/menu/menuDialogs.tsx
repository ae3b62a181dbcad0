// The two add dialogs. They only collect values and answer; the caller sends the request
// after the dialog has closed. Each is mounted fresh per opening, so nothing typed survives.
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog, Menu, Portal, Switch, Text, TouchableRipple } from 'react-native-paper';

import type { MenuCategory } from '../../models/restaurant';
import { FilledButton, OutlinedButton } from '../../widgets/Buttons';
import { Field } from '../../widgets/Field';
import { kFreshItemDraft, type ItemDraft } from './itemDraft';

// On the web a hidden switch can still take focus inside the row's own control; `inert` (not in
// React Native's types) takes it out of the tab order too.
const kInertOnWeb = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

const kUncategorized = 'Uncategorized';

/** Answers the draft on "Add", null on "Cancel", a tap outside or Back. */
export function AddItemDialog(props: {
  categories: readonly MenuCategory[];
  onClose: (draft: ItemDraft | null) => void;
}): React.JSX.Element {
  const [draft, setDraft] = useState<ItemDraft>(kFreshItemDraft);
  const [choosing, setChoosing] = useState(false);
  const edit = (change: Partial<ItemDraft>) => setDraft((old) => ({ ...old, ...change }));
  const chosen = props.categories.find((c) => c.id === draft.categoryId)?.name ?? kUncategorized;
  const choose = (categoryId: string | null) => {
    setChoosing(false);
    edit({ categoryId });
  };
  const chooser = (
    <OutlinedButton
      icon="menu-down"
      contentStyle={styles.chooserContent}
      accessibilityLabel={`Category: ${chosen}`}
      onPress={() => setChoosing(true)}
    >
      {chosen}
    </OutlinedButton>
  );

  return (
    <Portal>
      <Dialog visible onDismiss={() => props.onClose(null)} style={styles.dialog}>
        <Dialog.Title>Add menu item</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <Field label="Item name" value={draft.name} onChangeText={(name) => edit({ name })} />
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
              onChangeText={(priceText) => edit({ priceText })}
              keyboardType="number-pad"
            />
            {/* Mounted only while open: a Menu mounted closed finishes a hide animation after it has
                started, and a tap in that window would open it and have it vanish at once. */}
            {choosing ? (
              <Menu visible onDismiss={() => setChoosing(false)} anchor={chooser}>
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
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => props.onClose(null)}>Cancel</Button>
          <FilledButton style={styles.addAction} onPress={() => props.onClose(draft)}>
            Add
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers the trimmed name on "Add"; null on "Cancel", a tap outside or Back. */
export function AddCategoryDialog(props: { onClose: (name: string | null) => void }): React.JSX.Element {
  const [name, setName] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => props.onClose(null)} style={styles.dialog}>
        <Dialog.Title>Add category</Dialog.Title>
        <Dialog.Content>
          <Field label="Category name" value={name} onChangeText={setName} autoFocus />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => props.onClose(null)}>Cancel</Button>
          <FilledButton style={styles.addAction} onPress={() => props.onClose(name.trim())}>
            Add
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  column: { gap: 10, paddingHorizontal: 24, paddingVertical: 8 },
  chooserContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', paddingHorizontal: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switchLabel: { flex: 1, fontSize: 15 },
  addAction: { paddingHorizontal: 16 },
});
