// The reception sheet and the case detail as the printing tests open them, over a scripted
// server whose confirmation and case replies each test sets; alerts are recorded, not shown.
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { CaseSummary } from '../api';
import { CaseConfirmSheet } from './case-confirm-sheet';
import { CaseDetailScreen } from '../cases/case-detail-screen';
import { byPath, notFound, setUpScriptedServer, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

type Reply = () => ScriptedReply;

const unscripted = (what: string) => (): ScriptedReply => {
  throw new Error(`the test gave no ${what} reply`);
};

export function setUpPrintingServer() {
  let alertSpy: jest.SpyInstance | undefined;
  const replies: { confirm: Reply; detail: Reply } = {
    confirm: unscripted('confirmation'),
    detail: unscripted('case detail'),
  };
  const server = setUpScriptedServer(
    byPath(
      {
        '/api/lab/confirm.php': () => replies.confirm(),
        '/api/lab/set_job_order.php': { body: { ok: true } },
        '/api/case_detail.php': () => replies.detail(),
        '/api/case_files/list.php': { body: { files: [] } },
      },
      notFound('No such path.'),
    ),
  );

  beforeEach(() => {
    replies.confirm = unscripted('confirmation');
    replies.detail = unscripted('case detail');
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(() => {
    alertSpy?.mockRestore();
  });

  return {
    server,
    /** What the confirmation and the case detail answer in the running test. */
    replies,
    /** The recorded `Alert.alert` of the running test. */
    alert: () => alertSpy!,
  };
}

/** The confirmation sheet of `item`, alone on its screen. */
export function renderSheet(item: CaseSummary) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <CaseConfirmSheet item={item} onClose={jest.fn()} onBack={jest.fn()} />,
    },
    { initialUrl: '/' },
  );
}

/** The case detail of case 41, once its case has loaded. */
export async function openDetail() {
  renderRouter({ _layout: () => <Stack />, 'encoder/[id]': CaseDetailScreen }, { initialUrl: '/encoder/41' });
  await waitFor(() => expect(screen.queryByLabelText('Loading case')).not.toBeOnTheScreen());
}
