import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text, TouchableRipple } from 'react-native-paper';

import { moneyText } from '../../core/money';
import { cardShadowStyle, font, palette } from '../../core/theme';
import { kOrderStatusFilters, statusDisplay, type PartnerOrder } from '../../models/order';
import { DataBody } from '../../widgets/DataBody';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useOrders } from './useOrders';

/** The Orders tab: filter chips over the live list of the restaurant's orders. */
export function OrdersScreen(): React.JSX.Element {
  const { status, list, selectStatus, openOrder } = useOrders();
  return (
    <View style={styles.page}>
      <ScreenAppBar title="Orders" />
      <ScrollView
        horizontal
        testID="status-filters"
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chipRow}
      >
        {kOrderStatusFilters.map((word) => {
          const selected = word === status;
          return (
            <Chip
              key={word}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => selectStatus(word)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              textStyle={[styles.chipLabel, { color: selected ? palette.white : palette.ink }]}
            >
              {statusDisplay(word)}
            </Chip>
          );
        })}
      </ScrollView>
      <View style={styles.body}>
        <DataBody state={list}>
          {(orders, refreshControl) =>
            !orders || orders.length === 0 ? (
              <View style={styles.centre}>
                <Text style={styles.empty}>No orders in this status</Text>
              </View>
            ) : (
              <FlatList
                data={orders}
                keyExtractor={(order) => order.id}
                renderItem={({ item }) => (
                  <OrderCard order={item} onPress={() => openOrder(item.id)} />
                )}
                ItemSeparatorComponent={Gap}
                contentContainerStyle={styles.list}
                refreshControl={refreshControl}
              />
            )
          }
        </DataBody>
      </View>
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function OrderCard({ order, onPress }: { order: PartnerOrder; onPress: () => void }): React.JSX.Element {
  return (
    <View style={[styles.card, cardShadowStyle()]}>
      {/* The clip keeps the ripple inside the rounded corners without cutting off the shadow. */}
      <View style={styles.cardClip}>
        <TouchableRipple
          borderless={false}
          onPress={onPress}
          accessibilityRole="button"
          style={styles.cardInner}
        >
          <View style={styles.cardRow}>
            <View style={styles.cardLeft}>
              <Text style={font(800)}>#{order.orderNumber}</Text>
              <Text variant="bodySmall" style={styles.muted}>
                {order.paymentMethod} · {order.paymentStatus}
              </Text>
            </View>
            <View style={styles.cardRight}>
              <StatusBadge status={order.status} size="small" />
              <Text style={font(700)}>{moneyText(order.totalAmount, 0)}</Text>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}

const kCardRadius = 18;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.canvas },
  chipStrip: { flexGrow: 0 },
  chipRow: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { borderWidth: 1 },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.line },
  chipLabel: font(600),
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: palette.muted },
  list: { padding: 16 },
  gap: { height: 10 },
  card: { backgroundColor: palette.white, borderRadius: kCardRadius },
  cardClip: { borderRadius: kCardRadius, overflow: 'hidden' },
  cardInner: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardLeft: { flex: 1, alignItems: 'flex-start', gap: 4 },
  cardRight: { alignItems: 'flex-end', gap: 6 },
  muted: { color: palette.muted },
});
