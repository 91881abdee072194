import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import type { StorePort } from '../../../platform/store';
import { FirebaseService } from '../../../services/firebase_service';
import { CenterCodeDialog } from './center_code_dialog';
import { fakeCenterStore, type FakeCenters } from './fake_center_store';
import { createScanAnimations } from './scan_animations';

/** A store holding the given center ids; options as `fakeCenterStore`'s. */
function centerStore(centerIds: readonly string[], options: Omit<FakeCenters, 'centers'> = {}) {
  return fakeCenterStore({ ...options, centers: Object.fromEntries(centerIds.map((id) => [id, { name: `Shop ${id}` }])) });
}

function openDialog(currentCenterId = '') {
  const onClose = vi.fn<(centerId: string | null) => void>();
  render(
    <MemoryRouter>
      <CenterCodeDialog open currentCenterId={currentCenterId} animations={createScanAnimations()} onClose={onClose} />
    </MemoryRouter>,
  );
  return { onClose, field: screen.getByRole('textbox', { name: 'Center ID or QR link' }) };
}

const applyButton = () => screen.getByRole('button', { name: /Apply & Switch Center|Verifying Center Code/ });

function installStore(store: StorePort, clipboardText: string | null = null) {
  installPlatform({ store, logger: { log: () => {} }, clipboard: { readText: async () => clipboardText } });
}

beforeEach(() => {
  resetPlatform();
  FirebaseService.resetForTests();
});

describe('CenterCodeDialog submit', () => {
  it('refuses a blank field without asking the store', async () => {
    const { store, reads } = centerStore(['SC001']);
    installStore(store);
    const { field, onClose } = openDialog();
    await userEvent.type(field, '   ');
    await userEvent.click(applyButton());
    expect(screen.getByText('Please enter a Center ID or URL')).toBeInTheDocument();
    expect(reads).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the padded form', ['SC001'], 'SC001'],
    ['only the unpadded form', ['SC1'], 'SC1'],
  ])('closes with the id under which the center exists when the store holds %s', async (_case, stored, found) => {
    const { store } = centerStore(stored);
    installStore(store);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'sc001{Enter}');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(found));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names the reduced code when no center is found', async () => {
    const { store, reads } = centerStore(['SC001']);
    installStore(store);
    const { field } = openDialog();
    await userEvent.type(field, 'Center code is sc404');
    await userEvent.click(applyButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'We couldn\'t find a service center with the code "SC404". Please double-check the code and try again.',
    );
    expect(reads.map((read) => read.path)).toEqual(['serviceCenters/SC404']);
    expect(field).toHaveValue('Center code is sc404');
  });

  it('shows the server message when the store cannot be reached, and allows another try', async () => {
    const { store } = centerStore([], { reachable: false });
    installStore(store);
    const { field } = openDialog();
    await userEvent.type(field, 'SC001');
    await userEvent.click(applyButton());
    expect(
      await screen.findByText('Unable to reach server. Please check your internet connection and tap Apply again.'),
    ).toBeInTheDocument();
    expect(applyButton()).toBeEnabled();
    expect(applyButton()).toHaveTextContent('Apply & Switch Center');
  });

  it('runs one verification at a time and disables every control meanwhile', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { store, reads } = centerStore(['SC001'], { gate });
    installStore(store);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'SC001');
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(applyButton()).toBeDisabled();
    expect(applyButton()).toHaveTextContent('Verifying Center Code...');
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Paste Center ID' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    release();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC001'));
    expect(reads).toHaveLength(1);
  });

  it('drops the outcome of a verification when the dialog is dismissed during it', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { store } = centerStore(['SC001'], { gate });
    installStore(store);
    const { field, onClose } = openDialog();
    await userEvent.type(field, 'SC001{Enter}');
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledWith(null);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CenterCodeDialog field', () => {
  it('puts the code of a pasted link into the field, cursor at its end, and clears the error', async () => {
    const { store, reads } = centerStore([]);
    installStore(store, 'https://tech.example.com/join?sc=sc001');
    const { field } = openDialog();
    await userEvent.click(applyButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a Center ID or URL');
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    await waitFor(() => expect(field).toHaveValue('SC001'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect((field as HTMLInputElement).selectionStart).toBe(5);
    expect(reads).toEqual([]);
  });

  it('pastes plain words as they are, which then fail the format check', async () => {
    const { store } = centerStore([]);
    installStore(store, '  Main Road Hyderabad \n');
    const { field } = openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    await waitFor(() => expect(field).toHaveValue('Main Road Hyderabad'));
    await userEvent.click(applyButton());
    expect(screen.getByText('Invalid format. Enter a valid center ID or scan the QR code.')).toBeInTheDocument();
  });

  it('reports an empty clipboard', async () => {
    const { store } = centerStore([]);
    installStore(store, null);
    openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Paste Center ID' }));
    expect(await screen.findByText('Clipboard is empty')).toBeInTheDocument();
  });

  it('clears a shown error at the first change of the text', async () => {
    const { store } = centerStore([]);
    installStore(store);
    const { field } = openDialog();
    await userEvent.click(applyButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await userEvent.type(field, 'S');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('CenterCodeDialog viewfinder and current node', () => {
  it('pauses and resumes the scan line on taps', async () => {
    installStore(centerStore([]).store);
    openDialog();
    expect(screen.getByText('Point camera at QR Code')).toBeInTheDocument();
    expect(screen.getByTestId('scan-line')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pause scanning' }));
    expect(screen.getByText('Tap to resume scanning')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-line')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Resume scanning' }));
    expect(screen.getByText('Point camera at QR Code')).toBeInTheDocument();
  });

  it.each([
    ['', false],
    ['SC001', true],
  ])('with current center %j shows the current node box: %s', (current, shown) => {
    installStore(centerStore([]).store);
    openDialog(current);
    expect(screen.queryByTestId('current-node') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('current-node')).toHaveTextContent(`Current Node: ${current}`);
  });
});
