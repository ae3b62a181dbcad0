// The Menu tab: categories as chips, items as cards, and the two add dialogs.
import { memo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Chip, IconButton, Text } from 'react-native-paper';

import { moneyText } from '../../core/money';
import { cardShadowStyle } from '../../theme/cardShadow';
import { readableColumn } from '../../theme/layout';
import { brand, brandTint, danger, muted, success, white } from '../../theme/palette';
import { font } from '../../theme/typography';
import { sameFields } from '../../core/sameFields';
import type { MenuItem, PartnerRestaurant } from '../../models/restaurant';
import { DataBody } from '../../widgets/DataBody';
import { Field } from '../../widgets/Field';
import { DecorativeIcon } from '../../widgets/Icon';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';
import { useFocusThroughBusy } from '../../widgets/keyboardFocus';
import { MainRegion } from '../../widgets/MainRegion';
import { TabBody } from '../../widgets/TabBody';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useShortMessageRoom } from '../../widgets/shortMessage';
import { categoryNames } from './categoryNames';
import { filterMenu, useMenuFilter } from './menuFilter';
import type { NewItemBody } from './itemDraft';
import { AddCategoryDialog, AddItemDialog, kUncategorized } from './menuDialogs';
import { useMenu } from './useMenu';

export function MenuScreen(): React.JSX.Element {
  const menu = useMenu();
  const search = useMenuFilter();
  const endRoom = useShortMessageRoom(styles.content.padding);
  return (
    <TabBody>
      <View style={styles.screen}>
        <ScreenAppBar title="Menu" />
        <MainRegion>
          <View style={styles.screen}>
            {/* Under many categories' chips the search field sits low: the keyboard would cover it. */}
            <KeyboardRoom>
              <DataBody state={menu.state}>
                {(restaurant, refreshControl) => (
                  <ScrollView
                    contentContainerStyle={[styles.content, endRoom]}
                    refreshControl={refreshControl}
                    // Pull-to-refresh also when the menu is shorter than the screen.
                    alwaysBounceVertical
                    // A tap on a chip or a card acts at once, also while the search field has the keyboard.
                    keyboardShouldPersistTaps="handled"
                  >
                    <_MenuContent restaurant={restaurant} menu={menu} search={search} />
                  </ScrollView>
                )}
              </DataBody>
            </KeyboardRoom>
          </View>
          <_OpenDialog menu={menu} search={search} />
          {menu.message.view}
        </MainRegion>
      </View>
    </TabBody>
  );
}

/** The add dialog that is open (or closing), each kind with its own add; a new key for each opening. */
function _OpenDialog(props: {
  menu: ReturnType<typeof useMenu>;
  search: ReturnType<typeof useMenuFilter>;
}): React.JSX.Element | null {
  const { menu, search } = props;
  const { dialog } = menu;
  if (!dialog) return null;
  const addItem = async (body: NewItemBody) => {
    const outcome = await menu.addItem(body);
    if (outcome === null) search.reveal(body);
    return outcome;
  };
  const answers = { open: dialog.open, onCancel: menu.closeDialog, onGone: menu.dialogGone };
  // The menu's categories as they stand, not as they were at the opening: one deleted meanwhile
  // (its delete still out then, or on another phone) is no longer offered.
  const categories = menu.state.data?.menuCategories ?? (dialog.kind === 'item' ? dialog.categories : []);
  if (dialog.kind === 'category') {
    const taken = [...categories.map((c) => c.name), ...menu.sentCategories];
    return <AddCategoryDialog key={dialog.key} {...answers} taken={taken} onAdd={menu.addCategory} />;
  }
  // Each named as its chip is, so that two of one name are told apart here too.
  const names = categoryNames({ menuCategories: categories, menuItems: menu.state.data?.menuItems ?? [] });
  return (
    <AddItemDialog
      key={dialog.key}
      {...answers}
      categories={categories.map((c) => ({ id: c.id, name: names.get(c.id) ?? c.name }))}
      categoryId={dialog.categoryId}
      onAdd={addItem}
    />
  );
}

function _MenuContent(props: {
  restaurant: PartnerRestaurant;
  menu: ReturnType<typeof useMenu>;
  search: ReturnType<typeof useMenuFilter>;
}): React.JSX.Element {
  const { restaurant, menu, search } = props;
  const shown = filterMenu(restaurant, search.filter);
  const names = categoryNames(restaurant);
  const whereOf = _whereOfRepeated(restaurant, names);
  return (
    <>
      <_SectionHeader title="Categories" addLabel="Add category" onAdd={menu.openCategoryDialog} />
      {restaurant.menuCategories.length === 0 ? (
        <Text style={styles.noCategories}>No categories yet.</Text>
      ) : (
        <View style={styles.chips}>
          {restaurant.menuCategories.map((category) => {
            const selected = category.id === shown.categoryId;
            const name = names.get(category.id) ?? category.name;
            return (
              <Chip
                key={category.id}
                selected={selected}
                // Label, check mark and delete mark in white on the brand colour when chosen. The check
                // is drawn here, as Paper's own check bypasses the provider's icon settings.
                selectedColor={selected ? white : undefined}
                icon={selected ? _chosenCheck : undefined}
                style={[styles.chip, selected && styles.chipSelected]}
                textStyle={styles.chipLabel}
                onPress={() => search.toggleCategory(category.id)}
                onClose={() => void menu.deleteCategory(category.id)}
                disabled={menu.busyCategories.has(category.id)}
                // Named, so Paper draws it through the provider's icon settings (its default bypasses them).
                closeIcon="close"
                closeIconAccessibilityLabel={`Delete category ${name}`}
              >
                {name}
              </Chip>
            );
          })}
        </View>
      )}
      {/* A dish added while one category is shown goes into it: uncategorized, it would not show. */}
      <_SectionHeader title="Menu items" addLabel="Add menu item" onAdd={() => menu.openItemDialog(shown.categoryId)} />
      <Field label="Search dishes" value={search.filter.text} onChangeText={search.setText} style={styles.search} />
      {restaurant.menuItems.length === 0 ? (
        <Text style={styles.noItems}>No menu items yet.</Text>
      ) : shown.items.length === 0 ? (
        <Text style={styles.noItems}>No dishes match</Text>
      ) : (
        shown.items.map((item) => (
          <_ItemCard
            key={item.id}
            item={item}
            where={whereOf.get(item.id)}
            busy={menu.busyItems.has(item.id)}
            onToggle={menu.toggleAvailability}
            onDelete={menu.deleteItem}
          />
        ))
      )}
    </>
  );
}

/**
 * The category of each item whose name another item has too (a dish under Starters and under
 * Combos): their cards would otherwise look the same, and a tap could change the other one.
 * `names`: the categories' names as their chips show them.
 */
function _whereOfRepeated(menu: PartnerRestaurant, names: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const count = new Map<string, number>();
  for (const item of menu.menuItems) count.set(item.name, (count.get(item.name) ?? 0) + 1);
  const where = new Map<string, string>();
  for (const item of menu.menuItems) {
    if ((count.get(item.name) ?? 0) < 2) continue;
    where.set(item.id, (item.categoryId === null ? undefined : names.get(item.categoryId)) ?? kUncategorized);
  }
  return where;
}

function _chosenCheck(props: { size: number }): React.JSX.Element {
  return <DecorativeIcon name="check" size={props.size} color={white} />;
}

// Both headers read "Add"; their accessibility labels say what each adds.
function _SectionHeader(props: { title: string; addLabel: string; onAdd: () => void }): React.JSX.Element {
  return (
    <View style={styles.header}>
      {/* A heading, so a screen reader can jump from section to section. */}
      <Text style={styles.headerTitle} accessibilityRole="header" aria-level={2}>
        {props.title}
      </Text>
      <Button icon="plus" onPress={props.onAdd} accessibilityLabel={props.addLabel}>
        Add
      </Button>
    </View>
  );
}

type _CardProps = {
  item: MenuItem;
  /** Its category, for an item whose name another item has too. */
  where?: string;
  busy: boolean;
  onToggle: (item: MenuItem) => Promise<void>;
  onDelete: (id: string) => Promise<void>;
};

// A long menu has hundreds of cards: a keystroke in the search, or the reload after one item's
// change, draws again only the cards whose item changed, not all of them.
const kDrawnItemFields = ['id', 'name', 'price', 'isVeg', 'isAvailable'] as const;
function _sameCard(a: _CardProps, b: _CardProps): boolean {
  return a.busy === b.busy && a.where === b.where && a.onToggle === b.onToggle && a.onDelete === b.onDelete && sameFields(a.item, b.item, kDrawnItemFields);
}

const _ItemCard = memo(function ItemCard(props: _CardProps): React.JSX.Element {
  const { item, where } = props;
  const named = where === undefined ? item.name : `${item.name} (${where})`;
  const vegColor = item.isVeg ? success : danger;
  // Below this the name and price would break every few letters; the buttons go under them instead.
  const { fontScale } = useWindowDimensions();
  const textRoom = { minWidth: kItemTextWidth * fontScale };
  const { attach: keepFocus, note: noteFocus } = useFocusThroughBusy(props.busy);
  return (
    <View style={[styles.card, cardShadowStyle()]}>
      <View
        style={[styles.vegMark, { borderColor: vegColor }]}
        accessible
        role="img"
        aria-label={item.isVeg ? 'Veg' : 'Non-veg'}
      >
        <View style={[styles.vegDot, { backgroundColor: vegColor }]} />
      </View>
      <View style={[styles.itemText, textRoom]}>
        <Text style={styles.itemName}>{item.name}</Text>
        <Text style={styles.price}>
          {where === undefined ? moneyText(item.price, 0) : `${moneyText(item.price, 0)} · ${where}`}
        </Text>
      </View>
      {/* The label names the present state; tapping asks for the opposite, which the hint tells
          a screen reader, with the item it is for. While a change of the item runs, both controls
          wait and the button shows its progress. */}
      <Button
        ref={keepFocus}
        compact
        loading={props.busy}
        disabled={props.busy}
        onPress={() => {
          noteFocus();
          void props.onToggle(item);
        }}
        accessibilityHint={`Marks ${named} ${item.isAvailable ? 'unavailable' : 'available'}`}
        textColor={item.isAvailable ? success : danger}
        style={styles.itemActions}
        labelStyle={styles.availability}
      >
        {item.isAvailable ? 'Available' : 'Unavailable'}
      </Button>
      <IconButton
        icon="trash-can-outline"
        iconColor={danger}
        disabled={props.busy}
        onPress={() => void props.onDelete(item.id)}
        accessibilityLabel={`Delete ${named}`}
      />
    </View>
  );
}, _sameCard);

// The width an item's name and price need at the standard text size, before its buttons wrap.
const kItemTextWidth = 100;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumn, padding: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  headerTitle: { fontSize: 16, ...font(700) },
  noCategories: { fontSize: 13, color: muted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  // A long name ends in an ellipsis inside the page, its delete mark still in reach.
  chip: { backgroundColor: brandTint, maxWidth: '100%' },
  chipLabel: { flexShrink: 1 },
  chipSelected: { backgroundColor: brand },
  search: { marginBottom: 10 },
  noItems: { color: muted, textAlign: 'center', marginVertical: 40 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 16,
    paddingLeft: 14,
    paddingVertical: 6,
    marginBottom: 10,
  },
  vegMark: {
    width: 16,
    height: 16,
    borderWidth: 1.5,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  vegDot: { width: 8, height: 8, borderRadius: 4 },
  itemText: { flex: 1 },
  // Wrapped under the name, the buttons keep to the card's right.
  itemActions: { marginLeft: 'auto' },
  itemName: { fontSize: 15, ...font(700) },
  price: { fontSize: 12.5, color: muted, marginTop: 2 },
  availability: { fontSize: 12, ...font(600) },
});
