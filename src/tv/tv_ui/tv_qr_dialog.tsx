// A dialog that shows an address as a QR code beside a title and a message.
import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { appNavKey, useNavigator, useRoute, type NavigatorController } from '../../platform/toolkit/index.ts';
import { TvButton } from './tv_button.tsx';
import styles from './tv_ui.module.css';

export const QR_SIZE = 170;

/** The address as shown under the message: without its leading "http://" or "https://". */
export function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//, '');
}

/** The dark modules of `text`'s QR code as one SVG path over a grid `size` modules wide; null when it cannot be encoded. */
export function qrPath(text: string): { size: number; d: string } | null {
  let modules;
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  let d = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  return { size: n, d };
}

export function QrCode({ text, size = QR_SIZE }: { text: string; size?: number }): ReactNode {
  const qr = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={qr ? `0 0 ${qr.size} ${qr.size}` : '0 0 1 1'}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-qr={text}
    >
      {qr && <path d={qr.d} fill="#000" />}
    </svg>
  );
}

function QrDialog({
  message,
  title,
  address,
}: {
  message: string;
  title: string;
  address: string;
}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.qrDialog} role="dialog" aria-label={title}>
      <div className={styles.qrBox}>
        <QrCode text={address} />
      </div>
      <div className={styles.qrColumn}>
        <div className={styles.qrTitle}>{title}</div>
        <div className={styles.qrMessage}>{message}</div>
        <div className={styles.qrAddress} dir="ltr">
          {shownAddress(address)}
        </div>
        <TvButton
          label="متوجه شدم"
          primary
          height={46}
          autofocus
          debugLabel="qr-ok"
          onTap={() => {
            if (route) nav.removeRoute(route);
          }}
        />
      </div>
    </div>
  );
}

/**
 * Opens the QR dialog over the current page; the promise completes when it closes (by its button or by back).
 * Without a navigator it completes at once.
 */
export function tvQrDialog(
  message: string,
  title: string,
  address: string,
  nav: NavigatorController | null = appNavKey.current,
): Promise<void> {
  if (!nav) return Promise.resolve();
  return nav
    .showDialog(<QrDialog message={message} title={title} address={address} />, {
      name: 'qr',
      barrierDismissible: false,
    })
    .then(() => undefined);
}
