import { StyleSheet, Text, View } from 'react-native';

import { caseCardStyles } from './case-card-styles';
import { Badge } from '../ui/badge';

interface Props {
  jobOrder: string;
  /** The status badge as the list shows it; a status outside its table passes neither. */
  badge: { text?: string; colour?: string };
  patient: string;
  /** Cut the patient's name after this many lines, with "…". */
  patientLines?: number;
}

/** A case card's first lines: the job order number beside its status badge, then the patient. */
export function CaseCardHead({ jobOrder, badge, patient, patientLines }: Props) {
  return (
    <>
      <View style={styles.top}>
        <Text style={styles.jobOrder}>{jobOrder}</Text>
        <Badge text={badge.text} colour={badge.colour} />
      </View>
      <Text style={styles.patient} numberOfLines={patientLines}>
        {patient}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  top: caseCardStyles.top,
  jobOrder: caseCardStyles.jobOrder,
  patient: caseCardStyles.patient,
});
