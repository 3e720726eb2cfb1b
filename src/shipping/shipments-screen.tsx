/*
 * Shows a searchable list of shipments and lets the user open, refresh or cancel a label from its
 * card. The route's case id and the typed text shape what is fetched, and the loaded window feeds
 * the list, the search field and the test banner. Refresh and cancel both pass through one runner,
 * which marks the row busy, awaits the server and puts the returned shipment into the loaded rows.
 * Cancelling asks for confirmation first.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { fetchShipments, refreshShipment, voidShipment, type Shipment } from '../api';
import { ShipmentCard } from './shipment-card';
import { cancelConfirmationMessage, replaceShipment, TEST_ENVIRONMENT } from './shipment-lines';
import { TestBanner } from './test-banner';
import { showAlert } from '../platform/alert';
import { FLOATING_BUTTON_CLEARANCE, FloatingPillButton } from '../ui/floating-pill-button';
import { LoadedList } from '../ui/loaded-list';
import { filterId, idParam } from '../ui/route-params';
import { screenStyle } from '../ui/screen-style';
import { SearchField, useSearchText } from '../ui/search-field';
import { spacing } from '../ui/theme';
import { useListWindow } from '../ui/use-list-window';
import { failureMessage } from '../ui/use-load';

const keyOf = (item: Shipment) => String(item.id);

const openLabel = (shipment: Shipment) =>
  router.push({ pathname: '/shipment-label', params: { id: String(shipment.id) } });

/** The shipments the server lets this user see, all of them or those of one case. */
export function ShipmentsScreen() {
  const params = useLocalSearchParams<{ case_id?: string }>();
  const caseFilter = idParam(params.case_id);
  // Memoised on the case filter, so its identity changes only when the case does and not on every
  // keystroke or busy change.
  const fetcher = useCallback(
    async (request: { limit: number; cursor?: string; q: string }) => {
      // The environment travels with the rows as `extra`, and is read back below as `data.extra`
      // to decide whether the banner shows.
      const { shipments, next_cursor, environment } = await fetchShipments(filterId(caseFilter), request);
      return { rows: shipments, next_cursor, extra: environment };
    },
    [caseFilter],
  );
  const [typed, setTyped] = useState('');
  const list = useListWindow(fetcher, {
    fallback: 'Could not load shipments.',
    when: 'focus',
    query: useSearchText(typed),
  });
  const { data, error, setData } = list;
  // Holds a shipment id, or null. Setting it leaves the rows array unchanged, so it is also handed
  // to the list as `extraData`.
  const [busyRow, setBusyRow] = useState<number | null>(null);

  // A finished action updates its row in the list as it stands then, not as it stood at the start.
  const applyShipment = useCallback(
    (updated: Shipment) =>
      setData((current) => current && { ...current, rows: replaceShipment(current.rows, updated) }),
    [setData],
  );

  // A row's action keeps the row busy while it runs, then shows the shipment the server answers.
  const runOnRow = useCallback(
    async (
      shipment: Shipment,
      action: (id: number) => Promise<{ shipment: Shipment }>,
      failureTitle: string,
    ) => {
      setBusyRow(shipment.id);
      try {
        // A rejected action throws before the update, so the row keeps its old content and only
        // the alert appears.
        applyShipment((await action(shipment.id)).shipment);
      } catch (failure) {
        showAlert(failureTitle, failureMessage(failure, 'Please try again.'));
      } finally {
        // Runs after success and failure alike; without it a failed action would leave the card
        // busy.
        setBusyRow(null);
      }
    },
    [applyShipment],
  );
  const handleRefresh = useCallback(
    (shipment: Shipment) => runOnRow(shipment, refreshShipment, 'Could not refresh'),
    [runOnRow],
  );
  const cancelLabel = useCallback(
    (shipment: Shipment) => runOnRow(shipment, voidShipment, 'Could not cancel'),
    [runOnRow],
  );

  // Nothing is sent until the destructive button is pressed. `void` can drop the promise because
  // `runOnRow` catches a failed action and reports it itself.
  const confirmCancel = useCallback(
    (shipment: Shipment) =>
      showAlert('Cancel this label?', cancelConfirmationMessage(shipment), [
        { text: 'Keep it', style: 'cancel' },
        { text: 'Cancel label', style: 'destructive', onPress: () => void cancelLabel(shipment) },
      ]),
    [cancelLabel],
  );

  // From a list filtered to case 12, the form opens with `case_id` "12"; unfiltered, it opens with
  // no params.
  const newShipment = () =>
    router.push(
      caseFilter === undefined
        ? '/shipment-new'
        : { pathname: '/shipment-new', params: { case_id: String(caseFilter) } },
    );

  const renderRow: ListRenderItem<Shipment> = ({ item }) => (
    <ShipmentCard
      shipment={item}
      isBusy={busyRow === item.id}
      onOpen={openLabel}
      onRefresh={handleRefresh}
      onCancel={confirmCancel}
    />
  );

  // Before any data arrives the rows are an empty array. The empty text quotes the query held with
  // the loaded data, not the text still being typed.
  const body = (
    <LoadedList
      state={list}
      loadDisplay={{ cover: 'Loading shipments' }}
      rows={data?.rows ?? []}
      extraData={busyRow}
      keyExtractor={keyOf}
      renderItem={renderRow}
      window={list}
      contentContainerStyle={styles.content}
      emptyText={data?.query ? `No shipments match “${data.query}”.` : 'No shipments yet.'}
    />
  );

  return (
    <View style={screenStyle}>
      {data?.extra === TEST_ENVIRONMENT ? (
        <TestBanner text="TEST MODE — labels are not real and nothing is collected." />
      ) : null}
      <SearchField
        value={typed}
        onChangeText={setTyped}
        placeholder="Search tracking number, sender or recipient"
        label="Search shipments"
        shownQuery={data?.query}
        hasFailed={!!error}
      />
      <View style={styles.body}>
        {body}
        <FloatingPillButton label="+ New shipment" onPress={newShipment} />
      </View>
    </View>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the floating button, and `flexGrow` lets
 * short content fill the list's height.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_CLEARANCE, flexGrow: 1 },
});
