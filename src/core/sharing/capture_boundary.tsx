import type { CSSProperties, ReactNode, RefCallback } from 'react';

/** Marks the element that `WidgetImage.capture` takes; owned by the view that draws the boundary. */
export class CaptureKey {
  element: HTMLElement | null = null;
}

/** A ref that makes the element it is given the capture boundary of `key`, for as long as it is mounted. */
export function captureRef(key: CaptureKey): RefCallback<HTMLElement> {
  return (node) => {
    key.element = node;
    return () => {
      if (key.element === node) key.element = null;
    };
  };
}

/** The element whose drawing is captured under `captureKey`. */
export function CaptureBoundary(props: {
  captureKey: CaptureKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={props.className} style={props.style} ref={captureRef(props.captureKey)}>
      {props.children}
    </div>
  );
}
