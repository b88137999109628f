import { useLayoutEffect, useRef } from 'react';

/**
 * A one-line text that shrinks, never grows, to fit the width of its box
 * (a large amount in a narrow tile).
 */
export function FitText({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      content.style.transform = '';
      const available = outer.clientWidth;
      const natural = content.scrollWidth;
      const scale = natural > available && natural > 0 && available > 0 ? available / natural : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={box} className={className ? `fit-text ${className}` : 'fit-text'} data-testid={testId}>
      <span ref={inner} className="fit-text-inner">
        {text}
      </span>
    </span>
  );
}
