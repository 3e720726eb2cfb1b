/*
 * Takes one UPS shipment from loading its options to opening its label. The form is keyed by case,
 * fetches that case's options, lays them over the initial values and keeps what the user enters in
 * one `values` object. Cards receive those values and report changes through `change` or a
 * `setValues` updater, while the border check is derived again on every render. Submitting builds
 * the body from options and values, creates the shipment, and then leaves for the label screen.
 * The discard prompt compares the current values with those the load produced.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { createShipment, fetchShippingOptions, type ShipmentParty, type ShippingOptions } from '../api';
import { AddressBlock, FixedRecipientBlock } from './address-block';
import { CustomsCard, OptionsCard, ParcelCard } from './parcel-cards';
import { PayerCard, RouteCard } from './route-cards';
import {
  chooseAddress,
  chooseRoute,
  crossesBorder,
  editAddressField,
  initialFormValues,
  isHqMode,
  labsShipToHqHint,
  loadedFormValues,
  shipmentBody,
  type AddressBlock as Block,
  type ShipmentFormValues,
} from './shipment-form';
import { TEST_ENVIRONMENT } from './shipment-lines';
import { TestBanner } from './test-banner';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/button';
import { loadedStateView } from '../ui/load-views';
import { filterId, idParam } from '../ui/route-params';
import { screenStyle } from '../ui/screen-style';
import { colors, fontSize, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { useDiscardPrompt } from '../ui/use-discard-prompt';
import { useFormValues } from '../ui/use-form-values';
import { failureMessage, useLoad } from '../ui/use-load';
import { useSubmissionKeys } from '../ui/use-submission-keys';

/**
 * Used twice: as the load's fallback text and as the message when loading has ended without
 * options.
 */
const LOAD_FAILED = 'Could not load shipping options.';

/** What the server needs for a UPS label: payer, service, both addresses, parcel, customs, collection. */
export function NewShipmentScreen() {
  const params = useLocalSearchParams<{ case_id?: string }>();
  const caseId = idParam(params.case_id);
  // Another case is another shipment: the form starts over, with its spinner, rather than
  // leaving the previous case's form live while the new options load.
  return <NewShipmentForm key={String(caseId)} caseId={caseId} />;
}

/**
 * A null or undefined `caseId` means a shipment without a case: `shipmentBody` then leaves
 * `case_id` out of the body altogether.
 */
function NewShipmentForm({ caseId }: { caseId: number | null | undefined }) {
  // `change` merges a partial update, which suits plain fields. `setValues` takes a function of
  // the current values, which route and address choices need because they derive several fields at
  // once.
  const { values, update: change, setValues } = useFormValues<ShipmentFormValues>(initialFormValues);
  const submitting = useAction();
  const submissionKeys = useSubmissionKeys();

  // Memoised on `caseId`, so the function keeps its identity while the user types and each
  // keystroke re-renders the form.
  const fetcher = useCallback(async () => {
    const { options } = await fetchShippingOptions(filterId(caseId));
    // A reply without options is a failed load, shown with the screen's own words.
    if (!options) throw new Error('no shipping options');
    return options;
  }, [caseId]);
  // Overlays the options on the current values instead of replacing them: the chosen service, the
  // two times and the label e-mail come from `current`, the rest from the options.
  const onLoaded = useCallback(
    (options: ShippingOptions) => setValues((current) => loadedFormValues(options, current)),
    [setValues],
  );
  const optionsLoad = useLoad(fetcher, { fallback: LOAD_FAILED, when: 'mount', key: caseId, onLoaded });
  const options = optionsLoad.data;

  // What the form showed when its options arrived: anything else is the user's.
  const loaded = useMemo(
    () => (options ? JSON.stringify(loadedFormValues(options, initialFormValues())) : null),
    [options],
  );
  // Nothing counts as unsaved before the options arrive. Comparing JSON text works because later
  // updates spread over existing keys and so keep their order: changing a length from "20" to "25"
  // makes the form differ, and typing "20" again makes it match.
  const discard = useDiscardPrompt(
    loaded !== null && JSON.stringify(values) !== loaded,
    'Discard this shipment?',
  );

  // Shared by the button and by Enter in the options card, so the guard and the error handling
  // apply to both.
  const submit = () =>
    submitting.run(async () => {
      // Without options, or created already and on the way to the label.
      if (!options || discard.isLeaving()) return;
      try {
        // Built once, so the body that is sent and the body the idempotency key is requested for
        // are the same object. Being inside the `try`, an error while building it is also shown to
        // the user.
        const body = shipmentBody(options, values, caseId);
        const { shipment } = await createShipment(body, { idempotencyKey: submissionKeys.keyFor(body) });
        // Reached only once the server has answered with a shipment; a failed request jumps to the
        // catch, and the form keeps its values for another attempt.
        submissionKeys.succeeded();
        // Replacing the route, not pushing, keeps the filled-in form out of the back history. A
        // `pickup_error` still counts as success here, because the label exists and only the
        // collection is missing.
        discard.leave(() => {
          router.replace({ pathname: '/shipment-label', params: { id: String(shipment.id) } });
          // Over the label screen, which it must not be replaced with.
          if (shipment.pickup_error)
            showAlert('Label created — collection not booked', shipment.pickup_error);
        });
      } catch (failure) {
        showAlert('UPS could not create the label', failureMessage(failure, 'Please try again.'));
      }
    });

  const cover = loadedStateView(optionsLoad, 'Loading shipping options', options ? null : LOAD_FAILED);
  // All hooks must stay above this return, since React needs the same hook calls on every render.
  // The second test also narrows `options` to non-null for the code below.
  if (cover || !options) return cover;

  const isHq = isHqMode(options);
  // Countries are compared trimmed and in upper case: "de " and "DE" do not cross, "DE" and "AT"
  // do. An empty country gives false, so clearing one hides the customs card, yet its values stay
  // in the form and are still sent.
  const isCrossing = crossesBorder(options, values);
  // Choosing a chip replaces the block's whole address, including anything typed into it.
  const choose = (block: Block) => (key: string) => setValues((v) => chooseAddress(options, v, block, key));
  const edit = (block: Block) => (field: keyof ShipmentParty, text: string) =>
    setValues((v) => editAddressField(v, block, field, text));

  return (
    <View style={screenStyle}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {options.environment === TEST_ENVIRONMENT ? (
          <TestBanner text="TEST MODE — labels are not real and nothing is collected." />
        ) : null}
        <View style={styles.form}>
          {options.case ? <Text style={styles.caseLine}>Case {options.case.job_order_number}</Text> : null}
          {isHq ? (
            <RouteCard
              route={values.route}
              onChoose={(route) => setValues((v) => chooseRoute(options, v, route))}
            />
          ) : null}
          <PayerCard options={options} values={values} isCrossing={isCrossing} onChange={change} />
          <AddressBlock
            title="Send from"
            presets={options.presets}
            selectedKey={values.senderKey}
            party={values.sender}
            offersManual={isHq}
            onChoose={choose('sender')}
            onEdit={edit('sender')}
          />
          {isHq ? (
            <AddressBlock
              title="Send to"
              presets={options.presets}
              selectedKey={values.recipientKey}
              party={values.recipient}
              offersManual
              onChoose={choose('recipient')}
              onEdit={edit('recipient')}
            />
          ) : (
            <FixedRecipientBlock title="Send to" hint={labsShipToHqHint(options)} />
          )}
          <ParcelCard values={values} onChange={change} />
          {isCrossing ? (
            <CustomsCard
              values={values}
              onChange={change}
              currency={options.customs_currency}
              reasons={options.reasons}
            />
          ) : null}
          <OptionsCard values={values} onChange={change} isHq={isHq} onSubmit={() => void submit()} />
          <Button label="Create UPS label" isBusy={submitting.isBusy} onPress={() => void submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  form: { padding: spacing.lg },
  caseLine: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: spacing.md },
});
