import { IonIcon } from '@ionic/react';

/** A centred icon over a centred text, muted grey or, for errors, in the error colour. */
export function CustomerHint({ icon, text, error = false }: { icon: string; text: string; error?: boolean }) {
  return (
    <div
      className={`customer-hint${error ? ' customer-hint-error' : ''}`}
      role={error ? 'alert' : 'status'}
      data-testid="customer-hint"
    >
      <IonIcon icon={icon} className="customer-hint-icon" aria-hidden="true" />
      <p className="customer-hint-text">{text}</p>
    </div>
  );
}
