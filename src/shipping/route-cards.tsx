/*
 * Draws the payer, service and route choices of the shipment form as groups of chips. Neither card
 * keeps state: a tap goes to the parent through a callback, and the chosen chip follows from the
 * props of the next render. An account or service tap changes one field, while a route tap hands
 * over just the key and leaves the parent to refill the addresses.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ShippingOptions } from '../api';
import {
  effectiveService,
  ROUTE_PRESETS,
  STANDARD_SERVICE,
  type RouteKey,
  type ShipmentFormValues,
} from './shipment-form';
import { ChipChoice } from '../ui/chip';
import { Section } from '../ui/section';
import { colors, fontSize, spacing } from '../ui/theme';

/** Who pays (the UPS account) and the service; UPS Standard only where the parcel stays in Europe. */
export function PayerCard({
  options,
  values,
  isCrossing,
  onChange,
}: {
  options: ShippingOptions;
  values: ShipmentFormValues;
  /**
   * Must come from `crossesBorder` with the same options and values: it disables the Standard
   * chip, while `effectiveService` makes that check itself to pick the highlighted one.
   */
  isCrossing: boolean;
  onChange: (update: Partial<ShipmentFormValues>) => void;
}) {
  // The highlighted service is the one that will be sent, not always the one tapped. With "11"
  // chosen and a parcel from DE to AT, "11" is disabled and "65" is highlighted; `chosenService`
  // stays "11" and shows again once the countries match.
  return (
    <Section title="UPS account (who pays)">
      <View style={styles.inner}>
        <View role="group" aria-label="UPS account (who pays)">
          <ChipChoice
            options={options.accounts.map(({ number, label }) => ({ value: number, label }))}
            chosen={values.account}
            onChoose={(account) => onChange({ account })}
          />
        </View>
        <Text style={styles.subtitle} role="heading">
          Service
        </Text>
        <View role="group" aria-label="Service">
          <ChipChoice
            options={options.services.map(({ code, label }) => ({
              value: code,
              label,
              disabled: isCrossing && code === STANDARD_SERVICE,
            }))}
            chosen={effectiveService(options, values)}
            onChoose={(chosenService) => onChange({ chosenService })}
          />
        </View>
        {isCrossing ? <Text style={styles.hint}>UPS Standard is only available inside Europe.</Text> : null}
      </View>
    </Section>
  );
}

/** Headquarters' choice of where the parcel goes, which fills both addresses. */
export function RouteCard({ route, onChoose }: { route: RouteKey; onChoose: (route: RouteKey) => void }) {
  return (
    <View role="group" aria-label="Route">
      <Section title="Route">
        <View style={styles.inner}>
          <ChipChoice
            options={ROUTE_PRESETS.map(({ key, label }) => ({ value: key, label }))}
            chosen={route}
            onChoose={onChoose}
          />
        </View>
      </Section>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { paddingVertical: spacing.sm },
  subtitle: { color: colors.muted, fontSize: fontSize.small, fontWeight: '700', marginVertical: spacing.sm },
  hint: { color: colors.text, fontSize: fontSize.secondary, marginTop: spacing.sm },
});
