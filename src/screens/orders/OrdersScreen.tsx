import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Chip, Text, TouchableRipple } from 'react-native-paper';

import { moneyText } from '../../core/money';
import { sameFields } from '../../core/sameFields';
import { cardShadowStyle } from '../../theme/cardShadow';
import { readableColumn } from '../../theme/layout';
import { palette } from '../../theme/palette';
import { font, kBodySmall } from '../../theme/typography';
import { kOrderStatusFilters, lineText, statusDisplay, type PartnerOrder } from '../../models/order';
import { notePageShifted } from '../../state/useDoubleTapGuard';
import { FilledButton } from '../../widgets/Buttons';
import { DataBody } from '../../widgets/DataBody';
import { MainRegion } from '../../widgets/MainRegion';
import { TabBody, TabShownContext } from '../../widgets/TabBody';
import { useWheelScrollsSideways } from '../../widgets/wheelSideways';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useShortMessage, useShortMessageRoom } from '../../widgets/shortMessage';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useOpenState } from '../home/openState';
import { OrderAgeText } from './OrderAgeText';
import { useOrders } from './useOrders';

/** The Orders tab: filter chips over the live list of the restaurant's orders. */
export function OrdersScreen(): React.JSX.Element {
  const message = useShortMessage();
  const { status, list, selectStatus, openOrder, cardRef } = useOrders(message.show);
  // The last card stands above a message shown over the end of the list.
  const endRoom = useShortMessageRoom(styles.list.padding);
  return (
    <TabBody>
      <View style={styles.page}>
        <ScreenAppBar title="Orders" />
        <MainRegion>
          <_ClosedNotice />
          <_StatusChips status={status} onSelect={selectStatus} />
          <View style={styles.body}>
            <DataBody state={list}>
              {(orders, refreshControl) =>
                !orders || orders.length === 0 ? (
                  <View style={styles.centre}>
                    <Text style={styles.empty}>No orders in this status</Text>
                  </View>
                ) : (
                  // At most fifty cards: a plain list draws them sooner than a virtualised one.
                  <ScrollView contentContainerStyle={[styles.list, endRoom]} refreshControl={refreshControl}>
                    {orders.map((order) => (
                      <_OrderCard key={order.id} order={order} onOpen={openOrder} onRef={cardRef} />
                    ))}
                  </ScrollView>
                )
              }
            </DataBody>
          </View>
          {message.view}
        </MainRegion>
      </View>
    </TabBody>
  );
}

export const kClosedNoticeText = 'Your restaurant is closed. Customers cannot place orders.';

/** While the restaurant is closed: said here, where the shift is spent, with a way to open. */
const _ClosedNotice = function ClosedNotice(): React.JSX.Element | null {
  const { isOpen, toggling, open } = useOpenState();
  const closed = isOpen === false;
  // Coming or going, it moves the chips and cards under a finger on its way to them.
  const shown = useContext(TabShownContext);
  const wasClosed = useRef(closed);
  useLayoutEffect(() => {
    if (wasClosed.current !== closed && shown) notePageShifted();
    wasClosed.current = closed;
  }, [closed, shown]);
  if (!closed) return null;
  return (
    <View style={styles.noticeStrip}>
      <View style={styles.notice}>
        <RNText style={styles.noticeText}>{kClosedNoticeText}</RNText>
        <FilledButton compact disabled={toggling} contentStyle={styles.noticeButton} onPress={open}>
          {toggling ? 'Opening...' : 'Open now'}
        </FilledButton>
      </View>
    </View>
  );
};

// Paper's chips are 32 dp high: the strip's padding makes a 48 dp target of each.
const kChipTarget = { top: 8, bottom: 8 };
const kChipRowPadding = 16;

// Every live update reloads the list: the chips and the cards whose order did not change are
// not drawn again.
const _StatusChips = memo(function StatusChips(props: {
  status: string;
  onSelect: (word: string) => void;
}): React.JSX.Element {
  const wheelRef = useWheelScrollsSideways();
  const row = useRef<ScrollView | null>(null);
  const attach = useCallback(
    (view: ScrollView | null) => {
      row.current = view;
      wheelRef(view);
    },
    [wheelRef],
  );
  // Where each chip lies in the row, and the part of the row in sight.
  const places = useRef(new Map<string, { x: number; width: number }>());
  const seen = useRef({ x: 0, width: 0 });
  // A filter chosen from elsewhere (the new-order bar's View) may lie wholly past the row's edge,
  // the list then showing under no chosen chip: the row brings it into sight. A tapped chip is
  // in sight already, and the row does not move under the finger.
  useEffect(() => {
    const place = places.current.get(props.status);
    const { x, width } = seen.current;
    if (!place || width === 0) return;
    if (place.x + place.width <= x) row.current?.scrollTo({ x: Math.max(0, place.x - kChipRowPadding), animated: false });
    else if (place.x >= x + width) row.current?.scrollTo({ x: place.x + place.width + kChipRowPadding - width, animated: false });
  }, [props.status]);
  return (
    <ScrollView
      ref={attach}
      horizontal
      testID="status-filters"
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chipRow}
      onLayout={(e) => (seen.current.width = e.nativeEvent.layout.width)}
      onScroll={(e) => (seen.current.x = e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
    >
      {kOrderStatusFilters.map((word) => {
        const selected = word === props.status;
        return (
          <Chip
            key={word}
            selected={selected}
            showSelectedCheck={false}
            onPress={() => props.onSelect(word)}
            onLayout={(e) => places.current.set(word, e.nativeEvent.layout)}
            hitSlop={kChipTarget}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            textStyle={[styles.chipLabel, selected ? styles.chipLabelSelected : styles.chipLabelIdle]}
          >
            {statusDisplay(word)}
          </Chip>
        );
      })}
    </ScrollView>
  );
});

type _CardProps = { order: PartnerOrder; onOpen: (orderId: string) => void; onRef: (orderId: string, view: unknown) => void };

const kDrawnOrderFields = ['id', 'orderNumber', 'status', 'totalAmount', 'paymentMethod', 'paymentStatus', 'createdAt'] as const;
function _sameCard(a: _CardProps, b: _CardProps): boolean {
  return (
    a.onOpen === b.onOpen &&
    a.onRef === b.onRef &&
    sameFields(a.order, b.order, kDrawnOrderFields) &&
    _itemsText(a.order) === _itemsText(b.order)
  );
}

/** What to cook, at a glance: "2 × Masala Dosa, 1 × Filter Coffee". */
function _itemsText(order: PartnerOrder): string {
  return order.items.map(lineText).join(', ');
}

const _OrderCard = memo(function OrderCard({ order, onOpen, onRef }: _CardProps): React.JSX.Element {
  const { id } = order;
  const ref = useCallback((view: View | null) => onRef(id, view), [onRef, id]);
  return (
    <View style={[styles.card, cardShadowStyle()]}>
      {/* The clip keeps the ripple inside the rounded corners without cutting off the shadow. */}
      <View style={styles.cardClip}>
        <TouchableRipple
          borderless={false}
          ref={ref}
          onPress={() => onOpen(order.id)}
          accessibilityRole="button"
          style={styles.cardInner}
        >
          <View style={styles.cardRow}>
            <View style={styles.cardLeft}>
              <RNText style={styles.number}>#{order.orderNumber}</RNText>
              {order.items.length > 0 && (
                <RNText style={[styles.small, styles.ink]} numberOfLines={2}>
                  {_itemsText(order)}
                </RNText>
              )}
              <RNText style={[styles.small, styles.muted]}>
                {order.paymentMethod} · {order.paymentStatus}
              </RNText>
              <OrderAgeText order={order} />
            </View>
            <View style={styles.cardRight}>
              <StatusBadge status={order.status} size="small" />
              <RNText style={styles.total}>{moneyText(order.totalAmount, 0)}</RNText>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}, _sameCard);

const kCardRadius = 18;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.canvas },
  noticeStrip: { ...readableColumn, paddingHorizontal: 16, paddingTop: 8 },
  notice: {
    padding: 12,
    gap: 8,
    borderRadius: 14,
    backgroundColor: palette.brandTint,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // The theme's label has no side margins: a button no wider than its label needs its own.
  noticeButton: { paddingHorizontal: 16 },
  noticeText: { ...kBodySmall, ...font(600), color: palette.ink, flexShrink: 1, flexBasis: 180, flexGrow: 1 },
  chipStrip: { ...readableColumn, flexGrow: 0 },
  chipRow: { paddingHorizontal: kChipRowPadding, paddingVertical: 8, gap: 8 },
  chip: { borderWidth: 1 },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.line },
  chipLabel: font(600),
  chipLabelSelected: { color: palette.white },
  chipLabelIdle: { color: palette.ink },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: palette.muted },
  list: { ...readableColumn, padding: 16, gap: 10 },
  card: { backgroundColor: palette.white, borderRadius: kCardRadius },
  cardClip: { borderRadius: kCardRadius, overflow: 'hidden' },
  cardInner: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  // The number keeps at least a third of the row; the badge gives way first (it ends in an
  // ellipsis), and a total too wide for its side wraps rather than pushing the number out.
  cardLeft: { flex: 1, minWidth: '35%', alignItems: 'flex-start', gap: 4 },
  cardRight: { flexShrink: 1, maxWidth: '65%', marginLeft: 12, alignItems: 'flex-end', gap: 6 },
  muted: { color: palette.muted },
  ink: { color: palette.ink },
  number: { ...font(800), color: palette.ink },
  small: kBodySmall,
  total: { ...font(700), color: palette.ink, textAlign: 'right' },
});
