import { act, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { UNREACHABLE_MESSAGE } from '../api';
import { DepartmentTechCasesScreen } from './department-tech-cases-screen';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { setUpScriptedServer, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';

let listReply: () => ScriptedReply | Promise<ScriptedReply>;

const server = setUpScriptedServer(() => listReply());

beforeEach(() => {
  server.requests.length = 0;
});

const CASES = [
  {
    id: 4,
    job_order_number: 'KV-2026-00004',
    status: 'in_progress',
    patient_name: 'Timo Albers',
    case_type: 'digital',
    department_name: 'CAD/CAM',
    due_date: '2026-12-28',
  },
  {
    id: 1,
    job_order_number: 'KV-2026-00001',
    status: 'pending_reception',
    patient_name: 'Helene Marquardt',
    case_type: 'physical',
  },
  {
    id: 8,
    job_order_number: 'KV-2026-00008',
    status: 'shipped',
    patient_name: 'Walter Brenner',
    case_type: 'physical',
  },
];

async function pull() {
  const before = server.requests.length;
  act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await waitFor(() => expect(server.requests.length).toBe(before + 1));
  await act(async () => undefined);
}

test('the cards in the server order, with their status pills and grey items', async () => {
  listReply = () => ({ body: { cases: CASES } });
  render(<DepartmentTechCasesScreen />);
  const cards = await screen.findAllByTestId('tech-case');
  expect(server.requests.map((r) => r.pathname)).toEqual(['/api/lab/cases.php']);
  expect(cards).toHaveLength(3);
  // A date long gone: the case in progress is overdue.
  expect(cards[0]).toHaveTextContent(
    unbrokenDates('KV-2026-00004In progressTimo AlbersDigital caseCAD/CAMDue 2026-12-28Overdue'),
  );
  expect(cards[1]).toHaveTextContent(
    'KV-2026-00001Pending receptionHelene MarquardtPhysical caseNo due date',
  );
  expect(within(cards[2]).getByText('Shipped')).toBeTruthy();
  expect(cards[0]).not.toHaveProp('role');
});

test('nothing shows while the first load runs, then the empty text', async () => {
  let release!: () => void;
  listReply = () => new Promise((resolve) => (release = () => resolve({ body: { cases: [] } })));
  render(<DepartmentTechCasesScreen />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(screen.queryByText('No cases in your lab yet.')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  await act(async () => release());
  await screen.findByText('No cases in your lab yet.');
});

test('no connection at the first opening shows the request core message, and a pull retries', async () => {
  listReply = () => ({ drop: true });
  render(<DepartmentTechCasesScreen />);
  await screen.findByText(UNREACHABLE_MESSAGE);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  listReply = () => ({ body: { cases: CASES } });
  await pull();
  expect(await screen.findAllByTestId('tech-case')).toHaveLength(3);
});

test('a failed pull keeps the rows and shows no message', async () => {
  listReply = () => ({ body: { cases: CASES } });
  render(<DepartmentTechCasesScreen />);
  await screen.findAllByTestId('tech-case');
  listReply = () => ({ status: 500, body: { error: 'The database is busy.' } });
  await pull();
  expect(screen.getAllByTestId('tech-case')).toHaveLength(3);
  expect(screen.queryByText('The database is busy.')).toBeNull();
});

test('each card flags a due date gone or near, and a rush case carries the rush mark', async () => {
  const table = casesDueAroundToday();
  listReply = () => ({ body: { cases: table.map((row) => row.item) } });
  render(<DepartmentTechCasesScreen />);
  const cards = await screen.findAllByTestId('tech-case');
  expect(cards.map((card) => flagsShown(within(card)))).toEqual(
    table.map((row) => (row.flag ? [row.flag] : [])),
  );
  const rush = table.findIndex((row) => row.item.priority === 'rush');
  expect(
    within(cards[rush]).getByText(unbrokenDates(`Due ${table[rush].item.due_date} · RUSH`)),
  ).toBeTruthy();
  expect(
    within(cards[rush - 1]).getByText(unbrokenDates(`Due ${table[rush - 1].item.due_date}`)),
  ).toBeTruthy();
});
