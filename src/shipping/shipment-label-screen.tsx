import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { checkedId, downloadShipmentFile, fetchShipment, isCancelledDownload, type Shipment } from '../api';
import { labelPrintPage } from './label-print';
import {
  collectionLine,
  labelServiceLine,
  routeLine,
  TEST_ENVIRONMENT,
  trackingText,
} from './shipment-lines';
import { TestBanner } from './test-banner';
import { showAlert } from '../platform/alert';
import { readFileAsBase64 } from '../platform/file-cache';
import { shareOrSaveFile, type ShareFileOptions } from '../platform/share';
import { Button } from '../ui/button';
import { fixedColour } from '../ui/fixed-colour';
import { loadedStateView } from '../ui/load-views';
import { printOrAlert } from '../ui/print-action';
import { idParam } from '../ui/route-params';
import { screenStyle } from '../ui/screen-style';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { failureMessage, useLoad } from '../ui/use-load';

interface LabelData {
  /** Null when the server answered without a shipment. */
  shipment: Shipment | null;
  /** Local address of the freshly downloaded label image, when the shipment has one. */
  label: string | null;
}

type BusyAction = 'print' | 'share' | 'invoice';

/** The shipment, then a fresh copy of its label: each visit downloads it again. */
async function loadShipmentAndLabel(id: number | null | undefined): Promise<LabelData> {
  // A missing or malformed id is refused before any request, with the request core's words.
  const { shipment } = await fetchShipment(checkedId(id));
  if (!shipment) return { shipment, label: null };
  const label = shipment.has_label ? await downloadShipmentFile(shipment.id, 'label') : null;
  return { shipment, label };
}

/** A name for the file where the browser asks for one; the tracking number is the server's text. */
function fileName(shipment: Shipment, kind: string, extension: string): string {
  const reference = (shipment.tracking_number ?? '').replace(/[^0-9A-Za-z]/g, '') || String(shipment.id);
  return `UPS-${kind}-${reference}.${extension}`;
}

/**
 * Hands a file to the share sheet. On the phone, "saved" means there is no share sheet and the
 * file only stayed in the cache, so the user got nothing; in the browser it is a download.
 */
async function offerFile(uri: string, options: ShareFileOptions): Promise<boolean> {
  const outcome = await shareOrSaveFile(uri, options);
  return outcome === 'shared' || Platform.OS === 'web';
}

/** One UPS shipment with its label image, print and share, and the customs invoice. */
export function ShipmentLabelScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  const fetcher = useCallback(() => loadShipmentAndLabel(id), [id]);
  const loaded = useLoad(fetcher, {
    fallback: 'Could not load this shipment.',
    when: 'mount',
    key: id,
  });
  const shipment = loaded.data?.shipment ?? null;
  const cover = loadedStateView(loaded, 'Loading shipment', shipment ? null : 'Shipment not found.');
  if (cover || !shipment) return cover;
  return <ShipmentLabelBody shipment={shipment} label={loaded.data?.label ?? null} />;
}

/** Print and share the label, open the invoice: one at a time, a press while another runs does nothing. */
function useLabelActions(shipment: Shipment, label: string | null) {
  const action = useAction<BusyAction>();
  const run = (tag: BusyAction, work: () => Promise<void>) => void action.run(work, tag);

  const printLabel = () => {
    if (!label) return;
    run('print', () =>
      printOrAlert(
        async () => labelPrintPage(await readFileAsBase64(label), { isVoided: shipment.is_voided }),
        'Could not open the print dialog.',
      ),
    );
  };

  const shareLabel = () => {
    if (!label) return;
    run('share', async () => {
      try {
        const options = {
          mimeType: 'image/png',
          dialogTitle: 'Share UPS label',
          fileName: fileName(shipment, 'label', 'png'),
        };
        if (!(await offerFile(label, options))) showAlert('Sharing is not available on this device.');
      } catch {
        showAlert('Could not share the label.');
      }
    });
  };

  const shareInvoice = () =>
    run('invoice', async () => {
      try {
        const invoice = await downloadShipmentFile(shipment.id, 'invoice');
        const options = {
          mimeType: 'application/pdf',
          dialogTitle: 'Customs invoice',
          fileName: fileName(shipment, 'invoice', 'pdf'),
        };
        if (!(await offerFile(invoice, options))) throw new Error('No share sheet on this device.');
      } catch (failure) {
        // Signing out ends the download; the user who asked for it has gone.
        if (isCancelledDownload(failure)) return;
        showAlert('Could not open the invoice', failureMessage(failure, 'Please try again.'));
      }
    });

  return { busy: action.busyWith, printLabel, shareLabel, shareInvoice };
}

function ShipmentLabelBody({ shipment, label }: { shipment: Shipment; label: string | null }) {
  const { busy, printLabel, shareLabel, shareInvoice } = useLabelActions(shipment, label);
  // While one action runs all three buttons are off; only the running one is dimmed.
  const stateOf = (action: BusyAction, style?: ViewStyle) => ({
    disabled: busy !== null,
    isDimmed: busy === action,
    style,
  });

  return (
    <ScrollView style={screenStyle}>
      {shipment.environment === TEST_ENVIRONMENT ? (
        <TestBanner text="TEST LABEL — not valid for real shipping." />
      ) : null}
      <View style={styles.content}>
        <ShipmentFacts shipment={shipment} />
        {shipment.has_label && label ? (
          <>
            <View style={styles.labelBox}>
              <Image
                source={{ uri: label }}
                style={styles.labelImage}
                resizeMode="contain"
                accessibilityLabel={`UPS label ${trackingText(shipment)}`}
                role="img"
              />
            </View>
            <Button
              label={busy === 'print' ? 'Opening…' : 'Print label'}
              onPress={printLabel}
              {...stateOf('print')}
            />
            <Button
              variant="secondary"
              label="Share / save label"
              onPress={shareLabel}
              {...stateOf('share', styles.spaced)}
            />
          </>
        ) : (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              {shipment.emailed_to
                ? `UPS has e-mailed the label to ${shipment.emailed_to}. It is not stored in the app.`
                : 'No label image is stored for this shipment.'}
            </Text>
          </View>
        )}
        {shipment.has_invoice ? (
          <Button
            variant="secondary"
            label={busy === 'invoice' ? 'Opening…' : 'Customs invoice (PDF)'}
            onPress={shareInvoice}
            {...stateOf('invoice', styles.spaced)}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/** The tracking number, service, route, status and collection, and a cancelled label's warning. */
function ShipmentFacts({ shipment }: { shipment: Shipment }) {
  const collection = collectionLine(shipment);
  return (
    <>
      <Text selectable style={styles.tracking}>
        {trackingText(shipment)}
      </Text>
      <Text style={styles.line}>{labelServiceLine(shipment)}</Text>
      <Text style={styles.line}>{routeLine(shipment)}</Text>
      <Text style={styles.line}>Status: {shipment.status}</Text>
      {collection ? <Text style={styles.line}>{collection}</Text> : null}
      {shipment.pickup_error ? (
        <Text {...fixedColour} style={[styles.line, styles.warning]}>
          Collection NOT booked: {shipment.pickup_error}
        </Text>
      ) : null}
      {shipment.is_voided ? (
        <View style={styles.voided} role="alert">
          <Text style={styles.voidedText}>This label was cancelled and must not be used.</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.xs },
  tracking: { color: colors.text, fontSize: fontSize.display, fontWeight: '700', marginBottom: spacing.xs },
  line: { color: colors.text, fontSize: fontSize.body },
  warning: { color: colors.warning },
  labelBox: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm,
    marginVertical: spacing.md,
  },
  voided: {
    backgroundColor: colors.danger,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  // White on the danger red passes as large text only, so the warning is large and bold.
  voidedText: { color: colors.white, fontSize: fontSize.large, fontWeight: '700', textAlign: 'center' },
  // The label is 4 × 6 inches: two wide to three high, drawn whole, and never so wide that a
  // wide window has to scroll through it.
  labelImage: { width: '100%', maxWidth: 480, alignSelf: 'center', aspectRatio: 2 / 3 },
  notice: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginVertical: spacing.md,
  },
  noticeText: { color: colors.text, fontSize: fontSize.body },
  spaced: { marginTop: spacing.sm },
});
