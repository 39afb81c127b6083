/*
 * Draws the screen for finding an area as a thin view over one AreaAddPageState. The search bar,
 * buttons and cards call methods on that object, and its item list and loading flag come back as
 * rows and spinners. The class of an item picks the component for its row, and the first item also
 * decides whether the map preview stands above the list. A marker element after the list asks the
 * state for more once it comes into view. Rows receive the same state object rather than copies of
 * its values, so they are current only as long as the page itself redraws.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonButtons } from '../../common/ionic/ion_buttons';
import { IonCard } from '../../common/ionic/ion_card';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { IonTitle } from '../../common/ionic/ion_title';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { IonSearchbar } from '../../common/ionic/ion_searchbar';
import { helpCircleOutline, location, locateOutline, navigate } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { actionButton } from '../../common/action_button';
import { BackButton } from '../../common/back_button';
import { redOpacityBadge } from '../../common/badges';
import { useNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { locationHint } from '../../common/location_hint';
import { unawaited } from '../../common/unawaited';
import {
  NearbyHintItem,
  SearchAskLocationPermissionItem,
  SearchEndOfResultsItem,
  SearchErrorItem,
  SearchHintItem,
  SearchLoadingItem,
  SearchLocationProblemItem,
  SearchNoResultItem,
  SearchResultItem,
  type SearchListItem,
} from '../../models/search_list_item';
import { LocationProvider } from '../../providers/location_provider';
import { AreaAddPageState } from './area_add_page_state';
import { AreaMapPreview } from './area_map_preview';
import './area_add_page.css';

function useAreaAddPageState(): AreaAddPageState {
  // The initializer form builds the state object on mount and keeps it across renders. Passing a
  // new object directly would construct another one on every render.
  const [state] = useState(() => new AreaAddPageState());
  // Start-up and clean-up are paired here: the state starts after the first render is committed
  // and is disposed on unmount. The dependency never changes while the page is mounted, so a
  // redraw does not restart it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state object is mutated in place and keeps its identity, so React cannot see a change by
  // comparing it. The subscription is what triggers a redraw.
  return useNotifier(state);
}

/** Rows that carry the map preview above them. */
function hasPreview(item: SearchListItem | undefined): boolean {
  // An undefined item fails every instanceof test, so a missing first row simply gives false.
  return (
    item instanceof NearbyHintItem ||
    item instanceof SearchAskLocationPermissionItem ||
    item instanceof SearchLocationProblemItem
  );
}

/** Finding an area to add: by name, near the device, or near a pin dropped on the map. */
export function AreaAddPage(): ReactElement {
  const state = useAreaAddPageState();
  // The return value is dropped because only the redraw matters. The location hint is computed
  // while rendering, so a change in the provider must redraw the page even when the item list
  // stays the same.
  useNotifier(LocationProvider.instance);
  const items = state.items;
  return (
    <IonPage className="area-add-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="area-add-page__bar">
          <BackButton className="area-add-page__back" />
          <IonTitle>{ConfigSingleton.instance.lsAddButtonText}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="area-add-page__help" onClick={() => state.showAlertDialog()}>
              <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
              Help{' '}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="area-add-page__search">
          <IonSearchbar
            placeholder="Search for area"
            debounce={0}
            showClearButton="always"
            onIonInput={(event) => state.doSearchDebounced(event.detail.value ?? '')}
            onIonClear={() => state.clearSearch()}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {items.length > 0 && (
          <div className="area-add-page__list">
            {hasPreview(items[0]) && <AreaMapPreview state={state} />}
            {items.map((item, index) => (
              <SearchRow key={rowKey(item, index)} item={item} state={state} />
            ))}
          </div>
        )}
        {state.isLoading && (
          <div className="area-add-page__loading">
            <IonSpinner aria-label="Loading" />
          </div>
        )}
        <EndOfList state={state} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Asks for the next page when the end of the list comes into view, and again after each change
 * of the list while the end stays in view (a page too short to fill the screen).
 */
function EndOfList({ state }: { state: AreaAddPageState }): ReactElement {
  const end = useRef<HTMLDivElement>(null);
  // A stable callback keeps the effect below from tearing down and rebuilding its observer on
  // every render.
  const reached = useCallback(() => state.onScrolledToEnd(), [state]);
  // The row count is read only to serve as an effect dependency. When it goes from 10 to 20 with
  // the end still in view, the effect runs again and a new observer is made.
  const rows = state.items.length;
  const loading = state.isLoading;
  useEffect(() => {
    const element = end.current;
    // Nothing is observed during a load. When the flag falls back to false the effect reruns and
    // observation resumes.
    if (element === null || loading) return;
    // A new observer reports the current intersection soon after observe(), without waiting for a
    // scroll. Keeping one observer for good would report only crossings, and a list too short to
    // push the marker off screen would stop after its first page.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [reached, rows, loading]);
  return <div ref={end} className="area-add-page__end" aria-hidden="true" />;
}

function rowKey(item: SearchListItem, index: number): string {
  // The index is part of the key because ids may be null or come up twice across pages. An id of
  // jhb-7-linden at index 3 gives area-jhb-7-linden-3, and a null id there gives area--3.
  return item instanceof SearchResultItem ? `area-${item.id ?? ''}-${index}` : `row-${index}`;
}

interface SearchRowProps {
  item: SearchListItem;
  state: AreaAddPageState;
}

/**
 * Maps an item to its row by class. A new item class needs a branch here, otherwise it falls
 * through to null and takes up a place in the list without showing anything.
 */
function SearchRow({ item, state }: SearchRowProps): ReactElement | null {
  if (item instanceof SearchResultItem) return <ResultCard result={item} state={state} />;
  if (item instanceof SearchEndOfResultsItem) {
    return (
      <p className="area-add-page__note area-add-page__note--end">
        End of results.. Search again 👍
      </p>
    );
  }
  if (item instanceof SearchNoResultItem) {
    return <p className="area-add-page__note">Use search to find your area</p>;
  }
  if (item instanceof SearchHintItem) {
    return <p className="area-add-page__note">Search needs at least 3 characters</p>;
  }
  if (item instanceof SearchErrorItem) {
    return (
      <p className="area-add-page__note" role="alert">
        Search failed. Check your connection and try again
      </p>
    );
  }
  if (item instanceof SearchLoadingItem) {
    return (
      <div className="area-add-page__waiting">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  if (item instanceof NearbyHintItem) return <NearbyHeading state={state} />;
  if (item instanceof SearchAskLocationPermissionItem) return <PermissionPrompt state={state} />;
  if (item instanceof SearchLocationProblemItem) return <LocationProblem state={state} />;
  return null;
}

function ResultCard({ result, state }: { result: SearchResultItem; state: AreaAddPageState }) {
  // The card leaves the outcome of a tap to the state, which either opens the area at once or asks
  // for confirmation first, depending on configuration.
  return (
    <IonCard button className="area-add-page__card" onClick={() => state.onResultTap(result)}>
      <div className="area-add-page__tile">
        <div className="area-add-page__texts">
          <h2 className="area-add-page__name">{result.name ?? ''}</h2>
          <p className="area-add-page__region">{result.region ?? ''}</p>
        </div>
        {result.powerOff && (
          <div className="area-add-page__trailing">
            {redOpacityBadge(ConfigSingleton.instance.powerOffAddAreas)}
          </div>
        )}
      </div>
    </IonCard>
  );
}

/** Under the preview: waiting for the nearby areas, then their heading. */
function NearbyHeading({ state }: { state: AreaAddPageState }): ReactElement | null {
  const items = state.items;
  // The heading item is put in the list before the nearby areas arrive, so a list of length 1
  // means the reply is still pending.
  if (items.length === 1) {
    return (
      <div className="area-add-page__nearby-waiting">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // The error item draws its own message further down, and a heading that promises recommendations
  // above it would contradict it.
  if (items.some((item) => item instanceof SearchErrorItem)) return null;
  return (
    <div className="area-add-page__nearby-heading">
      <IonIcon icon={navigate} aria-hidden="true" />
      <h2>Recommended Nearby</h2>
    </div>
  );
}

function PermissionPrompt({ state }: { state: AreaAddPageState }): ReactElement {
  // A click handler cannot await, so the promise from allowLocation is handed to unawaited
  // together with a name for it.
  return (
    <div className="area-add-page__permission">
      <IonIcon className="area-add-page__permission-icon" icon={location} aria-hidden="true" />
      <p className="area-add-page__permission-text">
        Want to see recommended areas near you?
        <br />
        <br />
        Allow location permission so we can show your recommended Areas
      </p>
      {actionButton(() => unawaited(state.allowLocation(), 'allowLocation'), 'Continue')}
    </div>
  );
}

/** ionicons has no crossed-out pin; this one is drawn in its outline style. */
const locationOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137z' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M80 80l352 352' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

function LocationProblem({ state }: { state: AreaAddPageState }): ReactElement {
  // Computed afresh on each render and not stored, so the icon and the text come from the same
  // reading of the location status.
  const hint = state.locationProblemHint();
  return locationHint(
    hint.searching ? locateOutline : locationOffIcon,
    hint.text,
    'Getting Location',
  );
}
