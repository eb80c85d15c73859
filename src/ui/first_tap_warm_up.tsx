import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { BusyRing } from './busy_ring';
import { useFirstContentShown } from './first_content';
import { NoticeView, type Notice } from './notice_snackbar';
import { whenIdle } from './when_idle';

const NOTICES: readonly Notice[] = [
  { id: 1, text: ' ', error: false, open: true },
  { id: 2, text: ' ', error: true, action: { label: ' ', onClick: () => undefined }, open: true },
];

const ignore = () => undefined;

/** Once a page: nothing is drawn again after the first time. */
let isWarm = false;

type Phase = 'waiting' | 'drawing' | 'done';

/**
 * What a first tap draws that the screens before it have not (the busy ring on the button, then a
 * notice and an error notice with its action), drawn once out of the document in an idle moment
 * after the first frame and dropped in the next. The tap then runs code that has run already and
 * adds no style rule to the page: a rule added makes the browser restyle the whole document.
 */
export function FirstTapWarmUp() {
  const shown = useFirstContentShown();
  const [phase, setPhase] = useState<Phase>(isWarm ? 'done' : 'waiting');
  const [outside] = useState(() => document.createElement('div'));

  useEffect(() => {
    if (phase === 'done') return;
    if (phase === 'drawing') {
      isWarm = true;
      return whenIdle(() => setPhase('done'));
    }
    let isMounted = true;
    let cancel: (() => void) | undefined;
    void shown.then(() => {
      if (isMounted && !isWarm) cancel = whenIdle(() => setPhase('drawing'));
    });
    return () => {
      isMounted = false;
      cancel?.();
    };
  }, [phase, shown]);

  if (phase !== 'drawing') return null;
  return createPortal(
    <>
      <BusyRing />
      {NOTICES.map((notice) => (
        <NoticeView key={notice.id} notice={notice} bottom={0} onHide={ignore} />
      ))}
    </>,
    outside,
  );
}
