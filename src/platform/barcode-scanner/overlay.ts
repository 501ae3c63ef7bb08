import type { ScanSettings } from '@/platform/barcode-scanner/types';

export interface ScanOverlay {
  root: HTMLElement;
  /** Shows whether the torch is on; the button then offers the other state. */
  setTorch(on: boolean): void;
  hideTorch(): void;
  remove(): void;
}

/**
 * The scanner's own full-screen controls, in plain DOM: the scanner runs
 * outside any screen, so it cannot rely on the app's components. Texts are set
 * with textContent only.
 */
export function createScanOverlay(
  settings: ScanSettings,
  handlers: { onCancel(): void; onToggleTorch(): void },
  options: { transparent: boolean },
): ScanOverlay {
  const root = document.createElement('div');
  root.className = 'barcode-scan-overlay';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: options.transparent ? 'transparent' : '#000',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    gap: '12px',
    justifyContent: 'center',
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
    background: 'rgba(0, 0, 0, 0.55)',
    position: 'relative',
    zIndex: '1',
  });
  const button = (label: string, onClick: () => void) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    Object.assign(element.style, {
      minHeight: '48px',
      minWidth: '120px',
      padding: '0 16px',
      border: 'none',
      borderRadius: '4px',
      background: '#fff',
      color: '#000',
      fontSize: '16px',
    });
    element.addEventListener('click', onClick);
    return element;
  };
  const cancel = button(settings.cancelText, handlers.onCancel);
  const torch = button(settings.flashOnText, handlers.onToggleTorch);
  bar.append(cancel, torch);
  root.append(bar);
  document.body.append(root);
  return {
    root,
    setTorch(on) {
      torch.hidden = false;
      torch.textContent = on ? settings.flashOffText : settings.flashOnText;
    },
    hideTorch() {
      torch.hidden = true;
    },
    remove: () => root.remove(),
  };
}
