import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirmActionModal } from '@/common_widgets/modals/confirm-action-modal';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

// Ionic's overlays take a few frames to open and close, on the fake clock.
const passFrames = () => act(() => vi.advanceTimersByTimeAsync(500));

function Opener({ log }: { log: string[] }) {
  const confirmActionModal = useConfirmActionModal();
  const open = async () => {
    await confirmActionModal('Change driver?', 'Jo <Smith> & Co will drive.', () => {
      log.push(document.querySelector('ion-alert') ? 'action with dialog shown' : 'action after close');
    });
    log.push('closed');
  };
  return <button onClick={() => void open()}>open</button>;
}

function alertButton(text: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

describe('confirmActionModal', () => {
  beforeAll(() => setupIonicReact({ animated: false }));
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(fakePlatform().services);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  async function openDialog(log: string[]) {
    render(
      <IonApp>
        <Opener log={log} />
      </IonApp>,
    );
    // Ionic ignores a dismissal asked for before the dialog has finished presenting.
    let presented = false;
    document.addEventListener('ionAlertDidPresent', () => void (presented = true), { once: true });
    fireEvent.click(screen.getByText('open'));
    await passFrames();
    expect(presented).toBe(true);
    alertButton('Accept');
  }

  it('shows the title, the text as plain text, and Cancel before Accept', async () => {
    await openDialog([]);
    const alert = document.querySelector('ion-alert')!;
    expect(alert.textContent).toContain('Change driver?');
    expect(alert.textContent).toContain('Jo <Smith> & Co will drive.');
    const labels = [...alert.querySelectorAll('button')].map((b) => b.textContent?.trim()).filter((t) => t === 'Cancel' || t === 'Accept');
    expect(labels).toEqual(['Cancel', 'Accept']);
  });

  it('closes the dialog first and then runs the action on Accept', async () => {
    const log: string[] = [];
    await openDialog(log);
    await act(async () => fireEvent.click(alertButton('Accept')));
    await passFrames();
    expect(log).toEqual(['closed', 'action after close']);
  });

  it.each([
    ['Cancel', () => alertButton('Cancel')],
    ['a tap outside', () => document.querySelector<HTMLElement>('ion-alert ion-backdrop')!],
  ])('runs nothing on %s', async (_, target) => {
    const log: string[] = [];
    await openDialog(log);
    let dismissed = false;
    document.addEventListener('ionAlertDidDismiss', () => void (dismissed = true), { once: true });
    await act(async () => fireEvent.click(target()));
    // An action would run once the dialog has gone, as it does on Accept.
    await passFrames();
    expect(dismissed).toBe(true);
    expect(log).toEqual(['closed']);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
