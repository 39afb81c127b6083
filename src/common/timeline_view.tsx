/*
 * Turns a day's cuts into the timeline's elements: a row of half-hour cells, markers at cut starts
 * and a marker for the current time. makeTimeLine reads the raw events once, then hands the
 * readable ones to the cells and to the marker calculation. With no readable event, or with the
 * lsTimeline setting off, a plain track of the same height takes the place of all of it. Positions
 * are percentages of the bar's width, less a pixel offset that centres the text.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppSingleton } from './app_singleton';
import { ConfigSingleton } from './config_singleton';
import { themeColor } from './formatting';
import { useDarkMode } from './use_dark_mode';
import {
  nowMarkerLeft,
  readTimelineEvents,
  timelineCellStages,
  timelineMarkers,
  type TimelineEvent,
  type TimelineMarker,
} from './timeline';
import './timeline_view.css';

export interface TimeLineOptions {
  /**
   * In pixels; it also rounds the bar's corners, and the now bar stands 4 px taller.
   */
  height?: number;
  /**
   * Has an effect only when showMarkers is false, since otherwise the markers of the whole day are
   * returned.
   */
  showNextTimeMarker?: boolean;
  showNowMarker?: boolean;
  /**
   * Ignored when showNowMarker is false, because the text is part of that marker.
   */
  showNowTimeText?: boolean;
}

// Offsets that follow the text are multiplied by the scale the nearest clamp set.
const scaled = (px: number) => `calc(${px}px * var(--text-scale-factor, 1))`;
/**
 * A share of 0.25 with an offset of 19px gives calc(25% - 19px).
 */
const atShare = (share: number, offset: string) => `calc(${share * 100}% - ${offset})`;
/** Roughly half the width of one character of a marker label. */
const labelHalfCharWidth = 3.8;

function emptyTrack(height: number): ReactElement {
  return <div className="timeline-track" style={{ height }} />;
}

/**
 * One day of cuts as a bar that fills the width of its box. The bar stands for the whole day,
 * so positions are shares of that width.
 */
export function makeTimeLine(
  date: Date,
  areaEvents: readonly unknown[] | undefined,
  showMarkers: boolean,
  {
    height = 16,
    showNextTimeMarker = false,
    showNowMarker = true,
    showNowTimeText = false,
  }: TimeLineOptions = {},
): ReactElement {
  const events = readTimelineEvents(areaEvents);
  if (events.length === 0 || !ConfigSingleton.instance.lsTimeline) return emptyTrack(height);
  // One reading of the clock serves both the choice of running and next cuts and the now marker,
  // so the two agree.
  const now = new Date();
  const markers = timelineMarkers(date, events, {
    now,
    is24hourFormat: AppSingleton.instance.is24hourFormat,
    showMarkers,
    showNextTimeMarker,
  });
  return (
    <div className="timeline" style={{ height }}>
      <div className="timeline-bar" style={{ borderRadius: height }}>
        {makeTimeLine2(date, events, height)}
      </div>
      {markers.map((marker, i) => (
        <CutMarker key={i} marker={marker} />
      ))}
      {showNowMarker && <NowMarker now={now} height={height} showText={showNowTimeText} />}
    </div>
  );
}

/** The day's 48 half-hour cells in the colour of the cut over them. */
export function makeTimeLine2(
  date: Date,
  events: readonly TimelineEvent[],
  height: number,
): ReactElement {
  // makeTimeLine has already checked this, but the function is exported and can be called on its
  // own.
  if (events.length === 0 || !ConfigSingleton.instance.lsTimeline) return emptyTrack(height);
  return <TimelineCells date={date} events={events} height={height} />;
}

function TimelineCells(props: {
  date: Date;
  events: readonly TimelineEvent[];
  height: number;
}): ReactElement {
  const { date, events, height } = props;
  // The hook needs a component to live in; the make functions are called as plain functions and
  // return early in some cases, which would break the order of hooks in their caller.
  const darkMode = useDarkMode();
  return (
    <div className="timeline-cells">
      {timelineCellStages(date, events).map((stage, i) => (
        <div
          key={i}
          className="timeline-cell"
          data-stage={stage ?? undefined}
          style={{ height, ...(stage === null ? {} : { background: themeColor(stage, darkMode) }) }}
        />
      ))}
    </div>
  );
}

function CutMarker({ marker }: { marker: TimelineMarker }): ReactElement {
  // Moves a centred marker left by about half its label: "10:00" has 5 characters, so 5 × 3.8 = 19
  // px before text scaling. Other markers start exactly at the cut.
  const offset = marker.centred ? scaled(marker.label.length * labelHalfCharWidth) : '0px';
  return (
    <div
      className={`timeline-marker${marker.centred ? ' timeline-marker-centred' : ''}`}
      style={{ left: atShare(marker.left, offset) }}
    >
      <div className="timeline-tick" />
      <span className="timeline-label">{marker.label}</span>
    </div>
  );
}

function NowMarker(props: { now: Date; height: number; showText: boolean }): ReactElement {
  // With text the offset grows with the text scale; the bare bar needs just a small fixed one.
  const offset = props.showText ? scaled(13) : '2.4px';
  const style: CSSProperties = { left: atShare(nowMarkerLeft(props.now), offset) };
  return (
    <div className="timeline-now" style={style}>
      {props.showText && <span className="timeline-label">Now</span>}
      <div className="timeline-now-bar" style={{ height: props.height + 4 }} />
    </div>
  );
}
