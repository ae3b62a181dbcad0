// The Restaurant tab: open/closed switch, standing and rating, the sound test, the profile form, sign-out.
import { Keyboard, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Switch, Text } from 'react-native-paper';

import { ratingSpoken, ratingText } from '../../core/ratingText';
import { cardShadowStyle } from '../../theme/cardShadow';
import { readableColumn } from '../../theme/layout';
import { brandDeep, brandTint, ink, muted, white, whiteSecondary, whiteTrack } from '../../theme/palette';
import { font } from '../../theme/typography';
import type { PartnerRestaurant } from '../../models/restaurant';
import { BrandGradient } from '../../widgets/BrandGradient';
import { FilledButton } from '../../widgets/Buttons';
import { DataBody } from '../../widgets/DataBody';
import { MainRegion } from '../../widgets/MainRegion';
import { useShortMessageRoom } from '../../widgets/shortMessage';
import { Field } from '../../widgets/Field';
import { KeyboardRoom } from '../../widgets/KeyboardRoom';
import { useFocusThroughBusy, type FocusThroughBusy } from '../../widgets/keyboardFocus';
import { AppBarAction, ScreenAppBar } from '../../widgets/ScreenAppBar';
import type { FieldErrors } from '../../core/fieldRules';
import type { ProfileTexts } from './profileForm';
import { useDashboard } from './useDashboard';
import { useSignOut } from './useSignOut';

// Only the "on" look is ours; off keeps the theme's colours. Web's Switch names them differently.
const kOnSwitchColors =
  Platform.OS === 'web'
    ? ({ activeThumbColor: white, activeTrackColor: whiteTrack } as object)
    : { thumbColor: white, trackColor: { true: whiteTrack, false: whiteTrack } };

export function DashboardScreen(): React.JSX.Element {
  const dashboard = useDashboard();
  const keepSave = useFocusThroughBusy(dashboard.saving);
  const keepOpen = useFocusThroughBusy(dashboard.toggling);
  const signOut = useSignOut();
  const endRoom = useShortMessageRoom(styles.content.padding);
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title="Your restaurant"
        actions={<AppBarAction icon="logout" accessibilityLabel="Sign out" onPress={() => void signOut()} />}
      />
      <MainRegion>
        <KeyboardRoom>
          <DataBody state={dashboard.state}>
            {(restaurant, refreshControl) => (
              <ScrollView contentContainerStyle={[styles.content, endRoom]} refreshControl={refreshControl} keyboardShouldPersistTaps="handled">
                <_RestaurantCard
                  restaurant={restaurant}
                  toggling={dashboard.toggling}
                  keep={keepOpen}
                  onToggle={() => void dashboard.toggleOpen()}
                />
                <View style={styles.standingRow}>
                  <View style={styles.pill}>
                    <Text style={styles.pillText}>{restaurant.status}</Text>
                  </View>
                  <Text style={styles.rating} accessibilityLabel={ratingSpoken(restaurant.ratingAvg, restaurant.ratingCount)}>
                    {ratingText(restaurant.ratingAvg, restaurant.ratingCount)}
                  </Text>
                </View>
                {dashboard.sound.available && <_SoundRow onTest={dashboard.sound.test} />}
                <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                  Restaurant profile
                </Text>
                <_ProfileForm texts={dashboard.texts} errors={dashboard.errors} setText={dashboard.setText} />
                <FilledButton
                  ref={keepSave.attach}
                  style={styles.save}
                  disabled={dashboard.saving}
                  onPress={() => {
                    keepSave.note();
                    // Done with the form: the keyboard goes, and the page is seen whole again.
                    Keyboard.dismiss();
                    void dashboard.saveProfile();
                  }}
                >
                  {dashboard.saving ? 'Saving...' : 'Save profile'}
                </FilledButton>
              </ScrollView>
            )}
          </DataBody>
        </KeyboardRoom>
        {dashboard.message.view}
      </MainRegion>
    </View>
  );
}

function _RestaurantCard(props: {
  restaurant: PartnerRestaurant;
  toggling: boolean;
  onToggle: () => void;
  keep: FocusThroughBusy;
}): React.JSX.Element {
  const open = props.restaurant.isOpen;
  const { keep } = props;
  return (
    <View style={[styles.card, cardShadowStyle(), !open && styles.cardClosed]}>
      {open && <BrandGradient style={styles.cardGradient} />}
      <View style={styles.cardRow}>
        <View style={styles.fill}>
          <Text style={[styles.name, { color: open ? white : ink }]}>{props.restaurant.name}</Text>
          <Text style={[styles.openLine, { color: open ? whiteSecondary : muted }]}>
            {open ? 'Open for orders' : 'Closed'}
          </Text>
        </View>
        <View ref={keep.attach}>
          {props.toggling ? (
            <ActivityIndicator size={24} color={open ? white : undefined} style={styles.toggleBusy} />
          ) : (
            <Switch
              value={open}
              // The moved-to position is not read: the request always asks for the opposite.
              onValueChange={() => {
                keep.note();
                props.onToggle();
              }}
              accessibilityLabel="Open for orders"
              {...(open ? kOnSwitchColors : {})}
            />
          )}
        </View>
      </View>
    </View>
  );
}

// Paper's text button is 40 dp high: the finger gets 48.
const kTarget = { top: 4, bottom: 4 };

/** "New-order sound" and its "Test sound"; at a large text size the button goes under the text. */
function _SoundRow(props: { onTest: () => void }): React.JSX.Element {
  return (
    <View style={styles.soundRow}>
      <Text style={styles.soundText}>New-order sound</Text>
      <Button mode="text" compact hitSlop={kTarget} labelStyle={styles.soundLabel} onPress={props.onTest}>
        Test sound
      </Button>
    </View>
  );
}

// The two rows of number fields, each split in equal halves while a half is wide enough for its
// label at the system's text size, else one field under the other. Amounts take paise, so their keyboard
// has a point: the web's "numeric" (and some phone keyboards') has digits only.
type _NumberField = { label: string; key: keyof ProfileTexts; keyboard: 'numeric' | 'decimal-pad' };
const kNumberRows: readonly (readonly _NumberField[])[] = [
  [
    { label: 'Delivery time (min)', key: 'deliveryTime', keyboard: 'numeric' },
    { label: 'Min order (₹)', key: 'minOrder', keyboard: 'decimal-pad' },
  ],
  [
    { label: 'Delivery fee (₹)', key: 'deliveryFee', keyboard: 'decimal-pad' },
    { label: 'Packaging fee (₹)', key: 'packagingFee', keyboard: 'decimal-pad' },
  ],
];

const _ProfileForm = function ProfileForm(props: {
  texts: ProfileTexts;
  errors: FieldErrors<ProfileTexts>;
  setText: (key: keyof ProfileTexts, value: string) => void;
}): React.JSX.Element {
  const { texts, errors, setText } = props;
  const { fontScale } = useWindowDimensions();
  // A field's label is one line: below this width it would be cut off.
  const half = { flexGrow: 1, flexShrink: 1, flexBasis: kHalfWidth * fontScale };
  return (
    <View style={styles.form}>
      <Field label="Name" value={texts.name} error={errors.name} onChangeText={(v) => setText('name', v)} />
      <Field
        label="Description"
        value={texts.description}
        onChangeText={(v) => setText('description', v)}
        multiline
        numberOfLines={2}
      />
      <Field label="Cuisine tags (comma separated)" value={texts.tags} onChangeText={(v) => setText('tags', v)} />
      {kNumberRows.map((row) => (
        <View key={row[0].key} style={styles.halves}>
          {row.map(({ label, key, keyboard }) => (
            <Field
              key={key}
              label={label}
              value={texts[key]}
              error={errors[key]}
              onChangeText={(v) => setText(key, v)}
              keyboardType={keyboard}
              style={half}
            />
          ))}
        </View>
      ))}
    </View>
  );
};

// The room "Delivery time (min)" takes as a field's label, at the standard text size.
const kHalfWidth = 150;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...readableColumn, padding: 16 },
  fill: { flex: 1 },
  card: { borderRadius: 20, padding: 18 },
  cardClosed: { backgroundColor: white },
  cardGradient: { ...StyleSheet.absoluteFill, borderRadius: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, ...font(800) },
  openLine: { fontSize: 12 },
  toggleBusy: { width: 24, height: 24 },
  standingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingVertical: 8 },
  pill: { backgroundColor: brandTint, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8 },
  pillText: { fontSize: 11, color: brandDeep, ...font(700) },
  rating: { fontSize: 12.5, color: muted },
  soundRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
  soundText: { fontSize: 14, color: ink, flexShrink: 1 },
  soundLabel: font(700),
  heading: { fontSize: 16, marginTop: 12, marginBottom: 10, ...font(800) },
  form: { gap: 10 },
  // A message under one half leaves the other at the top of the row.
  halves: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  save: { marginTop: 16 },
});
