/*
 * Drives the new-case form in a browser, then asks the server's API what was stored, so the screen
 * and the saved record are checked apart. The first test fills in a digital case, attaches files,
 * and compares both the case's fields and the files' bytes with what was entered. The second stays
 * on the form and follows the photo chooser through a pick, an empty answer and a replacement.
 * Both use the suite's page and must sign in first, because the form and the API calls depend on
 * that user's session.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { apiGetAsPage, setUpBrowserSuite, signIn } from './harness';

const ROOT = join(__dirname, '..');

const suite = setUpBrowserSuite();

/**
 * Of these four buffers, three are uploaded and later compared byte for byte with their downloads.
 * The PDF is there to be turned away by the scan picker.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
const STL = Buffer.from(
  'solid upper\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid upper\n',
);
/**
 * Only the start is a ZIP signature and the rest is plain words, so the upload has to succeed
 * without the archive being unpacked.
 */
const ZIP = Buffer.from('PK\u0003\u0004 lower jaw scan');
const PDF = Buffer.from('%PDF-1.4\n%referral\n');

/** The server's JSON at an API path, asked with the signed-in user's own token. */
async function apiGet(path: string): Promise<any> {
  const reply = await apiGetAsPage(suite.page, suite.server.origin, path);
  // Downloads come back as a Buffer so that they compare directly with the constants above;
  // everything else is parsed as JSON. Only the start of the path is tested, so the query after it
  // does not matter.
  return path.startsWith('/case_files/download.php') ? Buffer.from(await reply.arrayBuffer()) : reply.json();
}

/** Runs a click that opens the browser's file chooser and answers it with these files. */
async function chooseFiles(
  click: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait is set up before the click runs, because a chooser that opened before anyone listened
  // would be missed and the wait would time out.
  const [chooser] = await Promise.all([suite.page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles(files);
}

/**
 * Gives viewport coordinates for a raw mouse click. Scrolling comes first, since the box is
 * measured against the viewport and a point outside it cannot be clicked. A box at x 100 with
 * width 40 gives x 120.
 */
async function centreOf(label: string) {
  const target = suite.page.getByLabel(label, { exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // The box is null when the element is not visible; the error then names the label instead of
  // failing on a property of null.
  if (!box) throw new Error(`${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('an encoder records a digital case with a marked tooth, a photo and two scans, and finds it in the list', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const newCase = suite.page.getByRole('button', { name: '+ New case' });
  await newCase.waitFor();

  // What opening the form asks of the server: the labs, once.
  const requests: string[] = [];
  // Keeps the method and the path without its query, and passes over scripts, images and other
  // requests outside /api/.
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}`);
  };
  // Attached just before the click, so requests already made by the sign-in and the list are not
  // counted.
  suite.page.on('request', onRequest);
  await newCase.click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder/new`);
  const lab = suite.page.getByRole('button', { name: /^Quellan Dental Labor — / });
  await lab.waitFor();
  await suite.page.waitForLoadState('networkidle');
  suite.page.off('request', onRequest);
  // The whole list is compared, so a repeated request fails the test just as an unexpected one
  // does.
  expect(requests).toEqual(['GET /api/reference.php']);
  // The lab is already pressed without a click, and no later step selects one.
  await expect(lab.getAttribute('aria-pressed')).resolves.toBe('true');

  await expectAccessible(suite.page, 'new case form');
  // Nothing entered yet: the first check speaks, in the error box above the button.
  await suite.page.getByRole('button', { name: 'Create case', exact: true }).click();
  await suite.page.getByText('Patient name is required.').waitFor();
  await expectAccessible(suite.page, 'new case form with an error');

  await suite.page.getByLabel('Patient name *').fill('Mara Lindqvist');
  await suite.page.getByLabel('XML / scan number *').fill('XML-4711');
  await suite.page.getByRole('radio', { name: 'Digital' }).click();

  const tooth = await centreOf('Tooth 11');
  await suite.page.mouse.click(tooth.x, tooth.y);
  const picker = suite.page.getByTestId('mark-picker');
  await picker.getByText('Tooth 11', { exact: true }).waitFor();
  await picker.getByText('Crown', { exact: true }).click();
  await picker.waitFor({ state: 'hidden' });

  await suite.page.getByRole('button', { name: '+ Add photo' }).click();
  const menu = suite.page.getByRole('alertdialog', { name: 'Patient / case photo' });
  await chooseFiles(
    () => menu.getByRole('button', { name: 'Choose from gallery' }).click(),
    [{ name: 'shade.png', mimeType: 'image/png', buffer: PNG }],
  );
  await suite.page.getByRole('img', { name: 'Photo: shade.png' }).first().waitFor();

  // One pick mixes two accepted files with one refused, so the refusal must not cost the others.
  // The STL has an empty MIME type and has to be accepted without it.
  await chooseFiles(
    () =>
      suite.page
        .getByRole('button', { name: '+ Add scan files (.zip, .stl, .ply, .obj, .dcm, .ctm)' })
        .click(),
    [
      { name: 'upper jaw.stl', mimeType: '', buffer: STL },
      { name: 'referral.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: 'lower.zip', mimeType: 'application/zip', buffer: ZIP },
    ],
  );
  const skipped = suite.page.getByRole('alertdialog', { name: 'Some files were skipped' });
  await skipped.getByText('referral.pdf', { exact: false }).waitFor();
  // The alert itself contains the refused file's name, so it has to be gone before the count of
  // that name below can be zero.
  await skipped.getByRole('button', { name: 'OK' }).click();
  await suite.page.getByText('lower.zip', { exact: true }).waitFor();
  await suite.page.getByText('upper jaw.stl', { exact: true }).waitFor();
  expect(await suite.page.getByText('referral.pdf').count()).toBe(0);

  await expectAccessible(suite.page, 'new case form with attachments');
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  await suite.page.screenshot({ path: join(ROOT, 'test-results', 'new-case.png'), fullPage: true });

  await suite.page.getByRole('button', { name: 'Create case & upload files' }).click();
  // Digits up to the end of the address are required, so the form's own /encoder/new does not
  // satisfy the wait.
  await suite.page.waitForURL(new RegExp(`^${suite.server.origin}/encoder/\\d+$`));
  const id = Number(new URL(suite.page.url()).pathname.split('/').pop());
  expect(await suite.page.getByRole('alertdialog').count()).toBe(0);

  const { case: created } = await apiGet(`/case_detail.php?id=${id}`);
  expect(created).toMatchObject({
    patient_name: 'Mara Lindqvist',
    xml_number: 'XML-4711',
    case_type: 'digital',
  });
  // The marks are stored as JSON text, hence the parse. The tooth number is a string key, and a
  // single marked tooth leaves the connectors empty.
  expect(JSON.parse(created.teeth_selected)).toEqual({ teeth: { '11': 'crown' }, connectors: [] });
  const { files } = await apiGet(`/case_files/list.php?case_id=${id}`);
  // Order matters here: the photo first, then the scans in the order they were picked, with the
  // PDF absent.
  expect(files.map((f: any) => [f.file_type, f.original_name])).toEqual([
    ['photo', 'shade.png'],
    ['scan', 'upper jaw.stl'],
    ['scan', 'lower.zip'],
  ]);
  // The browser's files went up as their bytes.
  const contents = await Promise.all(files.map((f: any) => apiGet(`/case_files/download.php?id=${f.id}`)));
  // Promise.all keeps the order of the file list, so each download lines up with the buffer it was
  // uploaded from.
  expect(contents).toEqual([PNG, STL, ZIP]);

  // The form left the history: back from the case is the list, which shows the new case.
  await suite.page.goBack();
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByText('Mara Lindqvist').first().waitFor();
});

test('on the web "Take photo" is the browser\'s chooser for images with capture; giving no file keeps the photo', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.goto(`${suite.server.origin}/encoder/new`);
  const addPhoto = suite.page.getByRole('button', { name: '+ Add photo' });
  const takePhoto = () =>
    suite.page
      .getByRole('alertdialog', { name: 'Patient / case photo' })
      .getByRole('button', { name: 'Take photo' })
      .click();

  await addPhoto.click();
  // The chooser is caught here rather than through chooseFiles because its input element is
  // examined before it is answered.
  const [chooser] = await Promise.all([suite.page.waitForEvent('filechooser'), takePhoto()]);
  const input = chooser.element();
  await expect(input.getAttribute('accept')).resolves.toContain('image/*');
  // Only the attribute's presence counts; it may be there with an empty value, so null is the one
  // failing result.
  expect(await input.getAttribute('capture')).not.toBeNull();
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles([{ name: 'IMG_0042', mimeType: 'image/png', buffer: PNG }]);
  // A name without a photo extension gets one from its type.
  await suite.page.getByRole('img', { name: 'Photo: IMG_0042.png' }).first().waitFor();

  await suite.page.getByRole('button', { name: 'Replace photo' }).click();
  const [again] = await Promise.all([suite.page.waitForEvent('filechooser'), takePhoto()]);
  // An empty list answers the chooser without a file, and the photo already chosen must survive
  // that.
  await again.setFiles([]);
  expect(await suite.page.getByRole('img', { name: 'Photo: IMG_0042.png' }).count()).toBeGreaterThan(0);
  // The cancelled pick has ended: the next one opens and replaces the photo.
  await suite.page.getByRole('button', { name: 'Replace photo' }).click();
  await chooseFiles(
    () =>
      suite.page
        .getByRole('alertdialog', { name: 'Patient / case photo' })
        .getByRole('button', { name: 'Choose from gallery' })
        .click(),
    [{ name: 'second.png', mimeType: 'image/png', buffer: PNG }],
  );
  await suite.page.getByRole('img', { name: 'Photo: second.png' }).first().waitFor();
  // The new photo has been waited for first, so a zero here means the old one was replaced and not
  // merely that nothing is drawn yet.
  expect(await suite.page.getByRole('img', { name: 'Photo: IMG_0042.png' }).count()).toBe(0);
  await expect(addPhoto.count()).resolves.toBe(0);
});
