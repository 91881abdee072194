/*
 * Tests the center code dialog through its visible controls, with a fake enrolment port behind it.
 * Each test installs a port, renders the dialog, acts on it, and then checks two records:
 * `onClose`, which gets the center ID on success or null on dismissal, and `port.attempts`, which
 * shows what reached the backend. The groups cover submitting, filling the field by paste, and the
 * viewfinder with the current node box. The port has to be installed before the dialog is rendered
 * and used, since the dialog is given no port through its props.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { formatEnrolmentKey } from '../../../../core/models/enrolment_key';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { fakeEnrolment, type FakeEnrolment, type FakeEnrolmentOptions } from '../../../platform/testing/fake_enrolment';
import { CenterCodeDialog, type CenterCodeDialogProps } from './center_code_dialog';
import { createScanAnimations } from './scan_animations';

const KEY = '0123456789ABCDEFGHJKMNPQRS';
/**
 * A string given as `name` must match the accessible name in full, so a change to the label's
 * wording in the dialog has to be repeated here.
 */
const KEY_LABEL = "Enrolment key (from the center's QR code or the owner)";
const link = (query: string) => `https://tech.example.com/select?${query}`;

/** SC001 open as the demo is, SC002 keyed; options as `fakeEnrolment`'s. */
function enrolment(options: FakeEnrolmentOptions = {}): FakeEnrolment {
  return fakeEnrolment({ SC001: { key: KEY, open: true }, SC002: { key: KEY }, SC7: { key: KEY } }, options);
}

/**
 * `onClose` is a mock and `open` stays true, so the dialog remains mounted after it reports a
 * result and its fields can still be inspected. An empty `currentCenterId` stands for no current
 * center. `props` is spread last and so overrides the defaults.
 */
function openDialog(currentCenterId = '', props: Partial<CenterCodeDialogProps> = {}) {
  const onClose = vi.fn<(centerId: string | null) => void>();
  render(
    <MemoryRouter>
      <CenterCodeDialog open currentCenterId={currentCenterId} animations={createScanAnimations()} onClose={onClose} {...props} />
    </MemoryRouter>,
  );
  return { onClose, field: screen.getByRole('textbox', { name: 'Center ID or QR link' }) };
}

/**
 * Matches both the idle and the busy label, so the same query finds the button during an attempt.
 */
const applyButton = () => screen.getByRole('button', { name: /Apply & Switch Center|Verifying Center Code/ });
/**
 * Throws while the key field is not shown, so tests wait for the field with `findByRole` or for
 * another sign that it has appeared.
 */
const keyField = () => screen.getByRole('textbox', { name: KEY_LABEL });

/**
 * A null `clipboardText` plays an empty clipboard.
 */
function install(port: FakeEnrolment, clipboardText: string | null = null) {
  installPlatform({ enrolment: port, logger: { log: () => {} }, clipboard: { readText: async () => clipboardText } });
}

beforeEach(() => {
  resetPlatform();
});

describe('CenterCodeDialog submit', () => {
  it('refuses a blank field without asking the backend', async () => {
    const port = enrolment();
    install(port);
    const { field, onClose } = openDialog();
    // Three spaces are not empty as a string, so this passes only if the dialog ignores
    // surrounding blanks before its check.
    await userEvent.type(field, '   ');
    await userEvent.click(applyButton());
    expect(screen.getByText('Please enter a Center ID or URL')).toBeInTheDocument();
    expect(port.attempts).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('enrols a typed code of the open demo center at once, without a key', async () => {
    const port = enrolment();
    install(port);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'sc001{Enter}');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC001'));
    // The typed `sc001` reaches the port in upper case. The first attempt carries an empty key,
    // which the fake accepts only for a center marked open.
    expect(port.attempts).toEqual([{ centerId: 'SC001', key: '' }]);
  });

  it('asks for the key of a center that is not open, then enrols with it and locks the center', async () => {
    const port = enrolment();
    install(port);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'SC002{Enter}');
    // The attempt with the empty key was refused, but that refusal only brings up the key field:
    // no alert is shown, because the user has not yet entered a wrong key.
    expect(await screen.findByRole('textbox', { name: KEY_LABEL })).toHaveFocus();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.type(keyField(), `${formatEnrolmentKey(KEY).toLowerCase()}{Enter}`);
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC002'));
    // Two attempts are expected: the empty key that found the center closed, then the key exactly
    // as typed, in its formatted lower-case form. The dialog leaves normalising a typed key to the
    // port's comparison.
    expect(port.attempts.map((attempt) => attempt.key)).toEqual(['', formatEnrolmentKey(KEY).toLowerCase()]);
  });

  // Both cases must give the same message, so that the answer does not tell whether a center
  // exists. SC002 fails on its key, and SC404 fails because the fake has no such center.
  it.each([
    ['a wrong key', 'SC002', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ'],
    ['a center that does not exist', 'SC404', KEY],
  ])('says the same for %s, and keeps both fields', async (_case, code, key) => {
    install(enrolment());
    const { field, onClose } = openDialog();
    await userEvent.type(field, `${code}{Enter}`);
    // The key field appears only after the first attempt, with an empty key, has been refused,
    // hence the wait.
    await userEvent.type(await screen.findByRole('textbox', { name: KEY_LABEL }), key);
    await userEvent.click(applyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong center code or enrolment key');
    expect(field).toHaveValue(code);
    expect(keyField()).toHaveValue(key);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks for the key when the field was left empty', async () => {
    const port = enrolment();
    install(port);
    const { field } = openDialog();
    await userEvent.type(field, 'SC002{Enter}');
    await screen.findByRole('textbox', { name: KEY_LABEL });
    await userEvent.click(applyButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the enrolment key');
    // The one attempt is the empty key sent by Enter. The click on Apply with the key field still
    // blank stops in the dialog and does not reach the port.
    expect(port.attempts).toHaveLength(1);
  });

  it('enrols with the key of a typed link at once', async () => {
    const port = enrolment();
    install(port);
    const { field, onClose } = openDialog();
    // Sets the whole link in one change event instead of one event per character.
    fireEvent.change(field, { target: { value: link(`sc=SC002&key=${KEY}`) } });
    await userEvent.click(applyButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC002'));
    // A link with a key skips the trial with an empty key, so there is a single attempt.
    expect(port.attempts).toEqual([{ centerId: 'SC002', key: KEY }]);
  });

  it('submits the link the app was opened with, and shows the key field when its key is wrong', async () => {
    install(enrolment());
    // Nothing is typed or clicked here: the dialog submits `initialLink` by itself, then splits it
    // so that the field shows the code and the key field shows the key.
    const { field, onClose } = openDialog('', { initialLink: link('sc=SC002&key=ZZZZZZZZZZZZZZZZZZZZZZZZZZ') });
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong center code or enrolment key');
    expect(field).toHaveValue('SC002');
    expect(keyField()).toHaveValue('ZZZZZZZZZZZZZZZZZZZZZZZZZZ');
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['its code', 'SC002'],
    ['its QR link again', link(`sc=SC002&key=${KEY}`)],
  ])('stays at the center it is enrolled at, given %s, without enrolling again', async (_case, text) => {
    // The port and the dialog's current center have to agree on SC002. Even the link that carries
    // a valid key must then close the dialog with no attempt recorded.
    const port = enrolment({ enrolledAt: 'SC002' });
    install(port);
    const { field, onClose } = openDialog('SC002');
    fireEvent.change(field, { target: { value: text } });
    await userEvent.click(applyButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC002'));
    expect(port.attempts).toEqual([]);
  });

  it('shows why it opened by itself', () => {
    install(enrolment());
    openDialog('', { notice: "This device needs to be enrolled: scan your center's QR code." });
    expect(screen.getByText("This device needs to be enrolled: scan your center's QR code.")).toBeInTheDocument();
  });

  it('shows the server message when the backend cannot be reached, and allows another try', async () => {
    // The fake throws a TypeError here instead of `EnrolmentRefusedError`, so the dialog has to
    // tell a failed connection from a refusal and must not ask for a key.
    install(enrolment({ reachable: false }));
    const { field } = openDialog();
    await userEvent.type(field, 'SC001');
    await userEvent.click(applyButton());
    expect(
      await screen.findByText('Unable to reach server. Please check your internet connection and tap Apply again.'),
    ).toBeInTheDocument();
    expect(applyButton()).toBeEnabled();
    expect(applyButton()).toHaveTextContent('Apply & Switch Center');
  });

  it('runs one attempt at a time and disables every control meanwhile', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // line runs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const port = enrolment({ gate });
    install(port);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'SC001');
    fireEvent.click(applyButton());
    // The fake records an attempt before it waits at the gate, so a second submission by click or
    // Enter would make the count at the end 2.
    fireEvent.click(applyButton());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(applyButton()).toBeDisabled();
    expect(applyButton()).toHaveTextContent('Verifying Center Code...');
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Paste Center ID' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC001'));
    expect(port.attempts).toHaveLength(1);
  });

  it('drops the outcome of an attempt when the dialog is dismissed during it', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    install(enrolment({ gate }));
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'SC001{Enter}');
    await userEvent.keyboard('{Escape}');
    // Escape reports null while the attempt is still waiting at the gate.
    expect(onClose).toHaveBeenCalledWith(null);
    release();
    // A zero timeout runs after the promise callbacks that `release` sets off, so a late
    // `onClose('SC001')` would already have been counted by the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CenterCodeDialog field', () => {
  it('puts the code of a pasted link into the field, cursor at its end, and clears the error', async () => {
    const port = enrolment();
    install(port, 'https://tech.example.com/join?sc=sc001');
    const { field } = openDialog();
    // Applying the blank field raises the error that the paste must then clear.
    await userEvent.click(applyButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a Center ID or URL');
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    await waitFor(() => expect(field).toHaveValue('SC001'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // `SC001` has five characters, so position 5 is the end of the text.
    expect((field as HTMLInputElement).selectionStart).toBe(5);
    // A link without a key only fills the field; submitting is left to the user.
    expect(port.attempts).toEqual([]);
  });

  it('enrols at once with a pasted link that carries the key, filling both fields', async () => {
    const port = enrolment();
    // The clipboard text has blanks around it, a lower-case code and a formatted key, and all
    // three must be cleaned up.
    install(port, `  ${link(`sc=sc002&key=${formatEnrolmentKey(KEY)}`)} `);
    const { field, onClose } = openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC002'));
    expect(field).toHaveValue('SC002');
    // A key taken from a link is normalised before it is shown and sent, unlike a typed one, which
    // goes to the port as entered.
    expect(keyField()).toHaveValue(KEY);
    expect(port.attempts).toEqual([{ centerId: 'SC002', key: KEY }]);
  });

  it('pastes plain words as they are, which then fail the format check', async () => {
    install(enrolment(), '  Main Road Hyderabad \n');
    const { field } = openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    // The outer blanks and the line break are removed while the inner spaces stay. The paste
    // itself shows no error; the format is checked on Apply.
    await waitFor(() => expect(field).toHaveValue('Main Road Hyderabad'));
    await userEvent.click(applyButton());
    expect(screen.getByText('Invalid format. Enter a valid center ID or scan the QR code.')).toBeInTheDocument();
  });

  it('reports an empty clipboard', async () => {
    install(enrolment(), null);
    openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    expect(await screen.findByText('Clipboard is empty')).toBeInTheDocument();
  });

  it('clears a shown error at the first change of the text', async () => {
    install(enrolment());
    const { field } = openDialog();
    // Submitting the blank field is the quickest way to an error, as it needs no answer from the
    // port.
    await userEvent.click(applyButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await userEvent.type(field, 'S');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('CenterCodeDialog viewfinder and current node', () => {
  it('pauses and resumes the scan line on taps', async () => {
    install(enrolment());
    openDialog();
    expect(screen.getByText('Point camera at QR Code')).toBeInTheDocument();
    expect(screen.getByTestId('scan-line')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pause scanning' }));
    expect(screen.getByText('Tap to resume scanning')).toBeInTheDocument();
    // Pausing takes the line out of the DOM and does not merely stop its movement.
    expect(screen.queryByTestId('scan-line')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Resume scanning' }));
    expect(screen.getByText('Point camera at QR Code')).toBeInTheDocument();
  });

  it.each([
    ['', false],
    ['SC001', true],
  ])('with current center %j shows the current node box: %s', (current, shown) => {
    install(enrolment());
    openDialog(current);
    // `queryByTestId` gives null where `getByTestId` would throw, so one assertion serves both
    // rows.
    expect(screen.queryByTestId('current-node') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('current-node')).toHaveTextContent(`Current Node: ${current}`);
  });
});
