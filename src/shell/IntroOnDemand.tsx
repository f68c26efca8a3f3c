import { useEffect, useState } from 'react';

import { LoadingOverlay } from '../components/LoadingOverlay';

type IntroCode = typeof import('./IntroSlides');

type Props = { onDone: () => void; onSkip: () => void; onUnavailable: () => void };

// Only a first start shows the slides: every other start leaves their code where it is (on the
// web a chunk of its own). It comes with the page on the same connection, so it is rarely
// missing; when it is, the app goes on without the slides, and as the flag is not stored they
// show at the next start: a start never waits for them with no way on.
const loadIntro = (): Promise<IntroCode> => import('./IntroSlides');

/** The five intro slides, under the gate's overlay until their code is there. */
export function IntroOnDemand({ onDone, onSkip, onUnavailable }: Props) {
  const [code, setCode] = useState<IntroCode | null>(null);
  useEffect(() => {
    let alive = true;
    loadIntro().then(
      (loaded) => {
        if (alive) setCode(loaded);
      },
      () => {
        if (alive) onUnavailable();
      },
    );
    return () => {
      alive = false;
    };
  }, [onUnavailable]);
  if (!code) return <LoadingOverlay />;
  return <code.IntroSlides slides={code.slides} onDone={onDone} onSkip={onSkip} />;
}
