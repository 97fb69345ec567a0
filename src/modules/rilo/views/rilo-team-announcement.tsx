import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../platform/page-context';
import { TQAlertConfirm } from '../../../view/alert/tq-alert-confirm';
import { TQAlertTitleStyle } from '../../../view/alert/tq-alert-types';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { CUT_DOTS, CUT_LINK, codePoints } from './announcement-cut';
import { RecentMap } from './announcement-cache';
import { findCut } from './announcement-layout';

// Cuts by text, width and font: a card drawn again costs no layout at all. Bounded, as the module
// lives as long as the engine and sees a new key for every notice, width and font.
const cuts = new RecentMap<string, number | null>(64);

/** The width of the element as the layout reports it, without forcing a layout. */
function useObservedWidth(ref: { current: HTMLElement | null }): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentBoxSize?.[0];
      if (box !== undefined) setWidth(box.inlineSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Bumps when web fonts finish loading, since text measured before then may have changed width. */
function useFontEpoch(): number {
  const [epoch, setEpoch] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return;
    const bump = () => setEpoch((value) => value + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return epoch;
}

/** The announcement of the card in two lines; a longer one is cut before "...更多>", which opens it whole. */
export function RiloTeamAnnouncement({ announcement, kind }: { announcement: string; kind: string }) {
  const context = usePageContext();
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const width = useObservedWidth(boxRef);
  const epoch = useFontEpoch();
  const [cut, setCut] = useState<{ key: string; value: number | null } | null>(null);

  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (probe === null || width === 0 || announcement === '') return;
    const key = `${epoch}|${getComputedStyle(probe).font}|${width}|${announcement}`;
    let value = cuts.get(key);
    if (value === undefined) {
      value = findCut(announcement, width, probe).cut;
      cuts.set(key, value);
    }
    const found = value;
    setCut((old) => (old?.key === key && old.value === found ? old : { key, value: found }));
  }, [announcement, width, epoch]);

  if (announcement === '') return <div ref={boxRef} class="rilo-team-announcement" />;
  const shown = cut?.key.endsWith(`|${width}|${announcement}`) === true ? cut.value : null;
  const openWhole = () =>
    void TQAlertView.showWidget(
      <TQAlertConfirm
        titleStyle={TQAlertTitleStyle.text}
        title={`${kind}公告`}
        content={<p class="rilo-team-announcement-whole">{announcement}</p>}
        buttons={['关闭']}
      />,
      context,
      { label: `${kind}公告` },
    );
  return (
    <div ref={boxRef} class="rilo-team-announcement">
      <p class={shown === null ? 'rilo-team-announcement-text' : 'rilo-team-announcement-text cut'}>
        {shown === null ? (
          announcement
        ) : (
          <>
            {codePoints(announcement).slice(0, shown).join('')}
            {CUT_DOTS}
            <button type="button" class="rilo-team-announcement-more" onClick={openWhole}>
              {CUT_LINK}
            </button>
          </>
        )}
      </p>
      <div ref={probeRef} class="rilo-team-announcement-probe" aria-hidden="true" />
    </div>
  );
}
