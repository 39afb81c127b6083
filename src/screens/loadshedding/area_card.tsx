import { IonProgressBar } from '../../common/ionic/ion_progress_bar';
import {
  alertCircle,
  chevronForward,
  flashOff,
  power,
  refreshCircle,
  warning,
} from 'ionicons/icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../common/after_first_frame';
import { RippleEffect } from '../../common/ripple_effect';
import { SvgIcon } from '../../common/svg_icon';
import { makeTimeLine } from '../../common/timeline_view';
import { unawaited } from '../../common/unawaited';
import type { AreaStatusItem } from '../../models/area_status_item';
import {
  buildBottomWarning,
  cardTitles,
  homeTimelineFlags,
  StatusAreaCardState,
  type AreaWarning,
  type AreaWarningKind,
} from './area_card_state';
import './area_card.css';

const warningIcons: Record<AreaWarningKind, string> = {
  error: alertCircle,
  outdated: refreshCircle,
  noCut: power,
  noEnd: power,
  powerOff: flashOff,
  next: warning,
};

export interface StatusAreaCardProps {
  area: AreaStatusItem;
  /** Where the list puts the card's drag handle; the nearby recommendation has none. */
  reorderHandle?: ReactNode;
}

/**
 * The state lives as long as the card's key: a new key asks for the area's refresh again. The
 * app's first frame shows the stored cuts; the refresh, with its loading bar, starts after it.
 */
function useStatusAreaCardState(area: AreaStatusItem): StatusAreaCardState {
  const [state] = useState(() => new StatusAreaCardState(area));
  const painted = useAfterFirstFrame();
  useEffect(() => {
    if (painted) state.initState();
  }, [state, painted]);
  return state;
}

/** One area: its names, a line about its state, and today's cuts as a timeline. */
export function StatusAreaCard({ area, reorderHandle }: StatusAreaCardProps): ReactElement {
  const state = useStatusAreaCardState(area);
  const { title, subtitle } = cardTitles(area);
  const line = buildBottomWarning(area);
  useEffect(() => state.warningShown(line));
  const press = () => unawaited(state.areaButtonPressed(area), 'areaButtonPressed');
  return (
    <div className="area-card" data-loading={area.loading}>
      <div
        className="area-card__body ion-activatable"
        role="button"
        tabIndex={0}
        onClick={press}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          press();
        }}
      >
        <div className="area-card__tile">
          <div className="area-card__names">
            <div className="area-card__title">{title}</div>
            <div className="area-card__subtitle">{subtitle}</div>
          </div>
          {reorderHandle !== undefined && (
            // Grabbing the handle moves the card; it does not open the area.
            <span className="area-card__handle" onClick={(event) => event.stopPropagation()}>
              {reorderHandle}
            </span>
          )}
          <SvgIcon className="area-card__chevron" icon={chevronForward} />
        </div>
        {line !== null && buildWarningPill(line)}
        {bottom(area)}
        <RippleEffect />
      </div>
    </div>
  );
}

function buildWarningPill(line: AreaWarning): ReactElement {
  return (
    <div className={`area-card__pill-space area-card__pill-space--${line.kind}`}>
      <div className={`area-card__pill area-card__pill--${line.kind}`} role="status">
        <SvgIcon className="area-card__pill-icon" icon={warningIcons[line.kind]} />
        {line.text !== '' && <span className="area-card__pill-text">{line.text}</span>}
      </div>
    </div>
  );
}

/** The loading bar or the timeline; only for an area the web service still knows. */
function bottom(area: AreaStatusItem): ReactElement | null {
  if (area.check === false) return <div className="area-card__gap" />;
  if (area.start === undefined) return null;
  const { showMarkers, showNextTimeMarker } = homeTimelineFlags();
  return (
    <div className={`area-card__timeline${showNextTimeMarker ? ' area-card__timeline--next' : ''}`}>
      {area.loading ? (
        <IonProgressBar
          className="area-card__progress"
          type="indeterminate"
          color="danger"
          aria-label="Loading"
        />
      ) : (
        makeTimeLine(new Date(), area.events, showMarkers, { height: 12, showNextTimeMarker })
      )}
    </div>
  );
}
