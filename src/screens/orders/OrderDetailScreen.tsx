/*
 * Draws one order's page: an app bar with a print action, then a scrolling column of cards for the
 * status, timeline, items and address. One hook holds the loaded order, its busy flag and the
 * status change, another prints the ticket, and both are handed the same message function. The
 * order runs down to the cards as props, and a pressed status word runs back up through `onStatus`
 * to `setStatus`. The page keeps no copy of the status, so the buttons and the timeline change
 * only when the order in `order.data` does.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyText } from '../../core/money';
import { LiveBannerFrame } from '../../live/LiveBannerFrame';
import { cardShadowStyle } from '../../theme/cardShadow';
import { readableColumn } from '../../theme/layout';
import { palette } from '../../theme/palette';
import { font } from '../../theme/typography';
import {
  isStepReached,
  lineText,
  kOrderTimelineSteps,
  nextStatuses,
  statusDisplay,
  type PartnerOrder,
} from '../../models/order';
import { FilledButton, OutlinedButton } from '../../widgets/Buttons';
import { DataBody } from '../../widgets/DataBody';
import { LabelledIcon } from '../../widgets/Icon';
import { MainRegion } from '../../widgets/MainRegion';
import { AppBarAction, ScreenAppBar } from '../../widgets/ScreenAppBar';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useFocusThroughBusy } from '../../widgets/keyboardFocus';
import { useShortMessage, useShortMessageRoom } from '../../widgets/shortMessage';
import { OrderAgeText } from './OrderAgeText';
import { useOrderDetail } from './useOrderDetail';
import { useTicketPrint } from './useTicketPrint';

/**
 * Serves both as the page's padding and as the room asked for at the end of the scroll, so the two
 * stay in step when it changes.
 */
const kGap = 16;

/** One order in full, where the restaurant moves it to its next status. */
export function OrderDetailScreen({ orderId }: { orderId: string }): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const message = useShortMessage();
  const { order, busy, setStatus, settled } = useOrderDetail(orderId, message.show);
  const ticket = useTicketPrint(message.show);
  // Its `paddingBottom` plus the bottom inset replaces the `kGap` that `styles.content` sets below
  // the last card, because the later style in the array wins.
  const endRoom = useShortMessageRoom(kGap);
  // Has no value until an order has loaded; until then the title goes without a number and the
  // print action is left out. It is also what gets printed when `order.latest()` gives nothing
  // after the wait for `settled()`.
  const shown = order.data;
  const title = shown ? `Order #${shown.orderNumber}` : 'Order';
  return (
    <LiveBannerFrame>
      <View style={styles.page}>
        <ScreenAppBar
          title={title}
          onBack={() => navigation.goBack()}
          actions={
            shown ? (
              <AppBarAction
                icon="printer"
                accessibilityLabel="Print ticket"
                disabled={ticket.printing}
                // A cancel still out would otherwise print as an order to cook.
                onPress={() => void ticket.print(() => settled().then(() => order.latest() ?? shown))}
              />
            ) : null
          }
        />
        <MainRegion>
          <DataBody state={order}>
            {(data, refreshControl) => (
              // The end of the page clears the system's navigation bar, which the app draws under, and
              // a message shown over it.
              <ScrollView contentContainerStyle={[styles.content, { paddingBottom: endRoom.paddingBottom + insets.bottom }]} refreshControl={refreshControl}>
                <OrderPage order={data} busy={busy} onStatus={(word) => void setStatus(word)} />
              </ScrollView>
            )}
          </DataBody>
          {message.view}
        </MainRegion>
      </View>
    </LiveBannerFrame>
  );
}

/**
 * Works from its props alone, without state. Which cards appear follows the order: no next status
 * drops the first card and a null partner name drops the partner's, though an empty name would
 * still draw it. A missing address keeps its card and shows a dash.
 */
function OrderPage(props: {
  order: PartnerOrder;
  busy: boolean;
  onStatus: (word: string) => void;
}): ReactNode {
  const { order, busy, onStatus } = props;
  // Worked out from the loaded status at each render, so a reload that brings a new status brings
  // a new set of buttons. An empty list leaves out the card, title included.
  const successors = nextStatuses(order.status);
  return (
    <>
      <View style={styles.header}>
        <View style={styles.status}>
          <StatusBadge status={order.status} size="large" />
          <OrderAgeText order={order} />
        </View>
        {/* A long number would otherwise break inside itself at a large font scale ("₹1250.0" over "0"). */}
        <Text variant="headlineSmall" style={styles.headerTotal} numberOfLines={1} adjustsFontSizeToFit>
          {moneyText(order.totalAmount, 2)}
        </Text>
      </View>
      {successors.length > 0 && (
        <_SectionCard
          title="Update status"
          body={<StatusButtons successors={successors} busy={busy} onStatus={onStatus} />}
        />
      )}
      <_SectionCard title="Timeline" body={<Timeline status={order.status} />} />
      {order.deliveryPartnerName !== null && (
        <_SectionCard title="Delivery partner" body={<Text>{order.deliveryPartnerName}</Text>} />
      )}
      <_SectionCard title="Items" body={<ItemLines order={order} />} />
      <_SectionCard
        title="Delivery address"
        body={
          <>
            <Text>{order.addressText ?? '—'}</Text>
            {order.deliveryInstructions ? (
              <Text variant="bodySmall" style={styles.note}>
                Note: {order.deliveryInstructions}
              </Text>
            ) : null}
          </>
        }
      />
    </>
  );
}

/**
 * Draws the buttons in the order `nextStatuses` gave them, with CANCELLED outlined in the danger
 * colour to stand apart from the filled steps forward. While `busy` is set they are all disabled,
 * so no second word can be pressed until it clears.
 */
function StatusButtons(props: {
  successors: readonly string[];
  busy: boolean;
  onStatus: (word: string) => void;
}): React.JSX.Element {
  const { successors, busy, onStatus } = props;
  // The focus goes on to the first of the next statuses once the change has been reloaded.
  const { attach: keepFocus, note: noteFocus } = useFocusThroughBusy(busy);
  // The focus is noted before `onStatus` runs, because the change can set `busy` and so disable
  // the very button that holds the focus.
  const press = (word: string) => {
    noteFocus();
    onStatus(word);
  };
  // The ref sits on the row and not on a button: the buttons are keyed by status word and are
  // replaced when the successors change, while the row itself stays mounted.
  return (
    <View ref={keepFocus} style={styles.buttons}>
      {successors.map((word) =>
        word === 'CANCELLED' ? (
          <OutlinedButton
            key={word}
            color={palette.danger}
            disabled={busy}
            contentStyle={styles.statusButton}
            onPress={() => press(word)}
          >
            {statusDisplay(word)}
          </OutlinedButton>
        ) : (
          <FilledButton key={word} disabled={busy} contentStyle={styles.statusButton} onPress={() => press(word)}>
            {statusDisplay(word)}
          </FilledButton>
        ),
      )}
    </View>
  );
}

/**
 * Goes through the fixed list of steps and tests each against the current status alone, so the
 * number of rows stays the same and no times or past statuses are needed.
 */
function Timeline({ status }: { status: string }): React.JSX.Element {
  return (
    <>
      {kOrderTimelineSteps.map((step) => {
        // One flag picks the icon, its colour, its label and the text colour, so the four can't
        // disagree and the state doesn't rest on colour alone.
        const reached = isStepReached(step, status);
        return (
          <View key={step} style={styles.step}>
            <LabelledIcon
              name={reached ? 'check-circle' : 'circle-outline'}
              color={reached ? palette.success : palette.line}
              size={20}
              label={reached ? 'Reached' : 'Not reached'}
            />
            <Text style={{ color: reached ? palette.ink : palette.muted }}>{statusDisplay(step)}</Text>
          </View>
        );
      })}
    </>
  );
}

/**
 * Nothing is added up here: the last row prints the order's own total, so the line subtotals need
 * not sum to it. The index serves as key because rows have no state of their own and the same dish
 * may appear twice.
 */
function ItemLines({ order }: { order: PartnerOrder }): React.JSX.Element {
  return (
    <>
      {order.items.map((line, i) => (
        <View key={i} style={styles.line}>
          <Text style={styles.lineName}>{lineText(line)}</Text>
          <Text>{moneyText(line.subtotal, 2)}</Text>
        </View>
      ))}
      <Divider style={styles.divider} />
      <View style={styles.line}>
        <Text style={[styles.lineName, font(800)]}>Total</Text>
        <Text style={font(800)}>{moneyText(order.totalAmount, 2)}</Text>
      </View>
    </>
  );
}

/** A titled white card grouping one section of the order. */
function _SectionCard({ title, body }: { title: string; body: ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.section, cardShadowStyle()]}>
      <Text variant="titleMedium" style={font(800)}>
        {title}
      </Text>
      <View style={styles.sectionBody}>{body}</View>
    </View>
  );
}

/**
 * `content` spreads `readableColumn` first, so the padding and gap given here win over any it
 * sets. In the header the total is capped at 65%: in a row 300 wide it takes at most 195, which
 * with the gap of 12 leaves at least 93 for the badge and age.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.canvas },
  content: { ...readableColumn, padding: kGap, gap: 12 },
  // The badge gives way first (it ends in an ellipsis); a total too wide for its side shrinks.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  status: { flexShrink: 1, alignItems: 'flex-start', gap: 6 },
  headerTotal: { ...font(800), flexShrink: 0, maxWidth: '65%', textAlign: 'right' },
  statusButton: { paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  lineName: { flex: 1 },
  divider: { marginVertical: 8 },
  note: { color: palette.muted, marginTop: 4 },
  section: { backgroundColor: palette.white, borderRadius: 18, padding: 16, alignItems: 'stretch' },
  sectionBody: { marginTop: 8 },
});
