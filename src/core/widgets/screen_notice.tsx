import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * What a screen shows in place of its content: a large icon, a short text
 * and, say, a "Reintentar" button. Failures are announced as alerts.
 */
export function ScreenNotice(props: {
  icon: string;
  text: string;
  tone?: 'error';
  className?: string;
  children?: ReactNode;
}) {
  const error = props.tone === 'error';
  return (
    <div
      className={props.className ? `screen-notice ${props.className}` : 'screen-notice'}
      role={error ? 'alert' : 'status'}
    >
      <IonIcon
        icon={props.icon}
        className={error ? 'screen-notice-icon screen-notice-icon-error' : 'screen-notice-icon'}
        aria-hidden="true"
      />
      <p className="screen-notice-text">{props.text}</p>
      {props.children}
    </div>
  );
}

/** A centred progress ring filling the screen's content while its first load runs. */
export function ScreenLoading(props: { label: string; testId: string }) {
  return (
    <div className="screen-loading" data-testid={props.testId}>
      <IonSpinner name="circular" aria-label={props.label} />
    </div>
  );
}
