/*
 * Draws the new-post form in two steps: a grid of categories, then either a checklist with two
 * switches or a text field with a photo. A single TopicCreateState holds the form, the errors and
 * the busy flags. TopicCreate subscribes to it and hands it down as a prop; the parts call its
 * methods, and its notifications redraw them from the top. The parts do not subscribe themselves,
 * so a state change that skips notifyListeners would not show.
 */
import { IonButton } from '../../../common/ionic/ion_button';
import { IonCard } from '../../../common/ionic/ion_card';
import { IonContent } from '../../../common/ionic/ion_content';
import { IonFooter } from '../../../common/ionic/ion_footer';
import { IonHeader } from '../../../common/ionic/ion_header';
import { IonIcon } from '../../../common/ionic/ion_icon';
import { IonPage } from '../../../common/ionic/ion_page';
import { IonProgressBar } from '../../../common/ionic/ion_progress_bar';
import { IonTitle } from '../../../common/ionic/ion_title';
import { IonToolbar } from '../../../common/ionic/ion_toolbar';
import { IonTextarea } from '../../../common/ionic/ion_textarea';
import { IonToggle } from '../../../common/ionic/ion_toggle';
import { checkmark, closeCircle, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { TopicCreateState } from './topic_create_state';
import { BackButton } from '../../../common/back_button';
import { useNotifier } from '../../../common/change_notifier';
import { stringToColor } from '../../../common/colors';
import { ConfigSingleton } from '../../../common/config_singleton';
import { debugLog } from '../../../common/logger';
import { unawaited } from '../../../common/unawaited';
import type { TopicCategory } from '../../../models/map_push_category';
import './topic_create.css';

const logName = 'TopicCreate';
/**
 * Takes the place of a photo whose address fails to load.
 */
const noImagePlaceholder = '/images/no_image_placeholder.png';

/** "New Post": a post written at the place where the phone is. */
export function TopicCreate(): ReactElement {
  // The initializer function keeps one state object for the life of the screen; building it in the
  // body would lose the typed text on every render. initState only starts loading the categories,
  // so the first render has an empty grid.
  const [created] = useState(() => {
    const state = new TopicCreateState();
    state.initState();
    return state;
  });
  // The state is changed in place and stays the same object, so React needs this subscription to
  // know when to draw again.
  const state = useNotifier(created);
  // Null until a cell is tapped. It decides both which part fills the content and whether the
  // bottom bar is there.
  const category = state.selectedCategory;
  debugLog(logName, `buildLoading() ${String(state.submitting)}`);
  return (
    <IonPage className="topic-create">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>New Post</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="topic-create__content">
        {state.submitting && (
          <IonProgressBar type="indeterminate" className="topic-create__progress" />
        )}
        {category === null ? (
          <CategoryGrid state={state} />
        ) : state.isChecklist ? (
          <Checklist state={state} />
        ) : (
          <TextForm state={state} category={category} />
        )}
      </IonContent>
      {category !== null && <PostingBar state={state} />}
    </IonPage>
  );
}

/**
 * A tap sets the selected category, and the notification that follows replaces this grid with the
 * checklist or the text form.
 */
function CategoryGrid({ state }: { state: TopicCreateState }): ReactElement {
  return (
    <div className="topic-create__grid">
      {state.categories.map((category) => (
        <IonCard
          key={category.id}
          button
          className="topic-create__cell"
          onClick={() => state.selectCategory(category)}
        >
          <span className="topic-create__cell-emoji" aria-hidden="true">
            {category.emoji}
          </span>
          <span className="topic-create__cell-name">{category.name}</span>
        </IonCard>
      ))}
    </div>
  );
}

/**
 * Shown in the bar and, for a checklist, also at the end of the list. It stays enabled while a
 * post is being sent: submit itself returns early when one is already running, so a double tap
 * posts once.
 */
function DoneButton({ state }: { state: TopicCreateState }): ReactElement {
  return (
    <IonButton className="topic-create__done" onClick={() => unawaited(state.submit(), 'submit')}>
      <IonIcon icon={checkmark} slot="start" aria-hidden="true" />
      {' Done'}
    </IonButton>
  );
}

export interface SwitchFormFieldProps {
  text: string;
  value: boolean;
  /**
   * Null when there is nothing to report, which also covers a switch not yet validated.
   */
  error: string | null;
  /**
   * Gets the switch's new position; the parent must store it and pass it back as value.
   */
  onChange: (value: boolean) => void;
}

/** One switch of a checklist, with its error under the text. */
export function SwitchFormField({ text, value, error, onChange }: SwitchFormFieldProps) {
  return (
    <div className={`switch-form-field ${error === null ? '' : 'switch-form-field--dense'}`}>
      <IonToggle
        className="switch-form-field__toggle"
        checked={value}
        justify="space-between"
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span className="switch-form-field__text">{text}</span>
      </IonToggle>
      {error !== null && <p className="switch-form-field__error">{error}</p>}
    </div>
  );
}

/**
 * Turning a switch on clears its error at once, while turning it off adds none until the next
 * Done.
 */
function Checklist({ state }: { state: TopicCreateState }): ReactElement {
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would remount the switches. The index picks the same slot
  // in checks and checkErrors.
  const check = (index: 0 | 1, text: string) => (
    <SwitchFormField
      text={text}
      value={state.checks[index]}
      error={state.checkErrors[index]}
      onChange={(value) => state.setCheck(index, value)}
    />
  );
  return (
    <div className="topic-create__checklist">
      <h2 className="topic-create__heading">Have you checked the following things?</h2>
      <h3 className="topic-create__heading">1. Electric box</h3>
      {check(
        0,
        'Please check your electrical box to ensure that all circuit breakers are good. Double check that you paid for electricity 😬',
      )}
      <h3 className="topic-create__heading">2. Neighbours &amp; surroundings</h3>
      {check(
        1,
        'Ask your neighbours whether they have electricity. Check for any signs of a power failure in your immediate vicinity (e.g. street lighting, traffic lights, shop window lighting, etc.)',
      )}
      <div className="topic-create__checklist-done">
        <DoneButton state={state} />
      </div>
    </div>
  );
}

/**
 * The text field is given no value, so the typed text lives in the field itself. setBody keeps a
 * trimmed copy: "dark " is stored as "dark", and passing that back would remove the space before
 * the next word could be typed.
 */
function TextForm({
  state,
  category,
}: {
  state: TopicCreateState;
  /**
   * Passed beside the state because TopicCreate has already ruled out null, which
   * state.selectedCategory still allows.
   */
  category: TopicCategory;
}): ReactElement {
  // Points at the Ionic element, whose setFocus method reaches the native textarea inside it.
  const body = useRef<HTMLIonTextareaElement>(null);
  // The body holds the focus, so the keyboard is open for writing.
  useEffect(() => {
    // Runs once, after the form is mounted. The resolved promise stands in when there is no
    // element, so unawaited gets a promise either way.
    unawaited(body.current?.setFocus() ?? Promise.resolve(), 'setFocus');
  }, []);
  return (
    <div
      className="topic-create__form"
      onClick={(event) => {
        // A tap beside the fields closes the keyboard.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
          // Reached only when the tap hit the form's own area; a tap on a child has another target
          // and leaves the focus alone. The instanceof check is needed because activeElement may
          // be null or an element type without blur.
          document.activeElement.blur();
        }
      }}
    >
      <div className="topic-create__chip-row">
        <span
          className="topic-create__chip"
          style={{ background: stringToColor(category.emoji).toCss() }}
        >
          {`${category.emoji} ${category.name}`}
        </span>
      </div>
      <IonTextarea
        ref={body}
        className="topic-create__body"
        aria-label="Post text"
        fill="solid"
        rows={1}
        autoGrow
        autocapitalize="sentences"
        placeholder="Get the information you need. Share your question, problem or observation with people nearby."
        onIonInput={(event) => state.setBody(event.detail.value ?? '')}
      />
      {state.bodyError !== null && <p className="topic-create__error">{state.bodyError}</p>}
      <PhotoBlock state={state} />
      <p className="topic-create__note">By posting you agree with our Terms and Conditions</p>
      <p className="topic-create__note">Inactive posts expire automatically</p>
    </div>
  );
}

/**
 * The upload is checked first: uploadFile empties the media as it starts, so the progress bar
 * replaces an earlier photo until the new address is in.
 */
function PhotoBlock({ state }: { state: TopicCreateState }): ReactElement | null {
  // The list holds at most one address; it is undefined before a pick, after a removal and after a
  // failed upload.
  const photo = state.form.media[0];
  if (state.uploading) {
    return (
      <div className="topic-create__photo topic-create__photo--loading" aria-label="Uploading">
        <IonProgressBar type="indeterminate" />
      </div>
    );
  }
  if (photo === undefined) return null;
  // With the address as key, a different photo gets a fresh component that starts at "loading" and
  // does not inherit a "failed" look.
  return <Photo key={photo} url={photo} onRemove={() => state.removePhoto()} />;
}

/**
 * The whole picture is the button, so a tap anywhere on it removes the photo from the form.
 */
function Photo({ url, onRemove }: { url: string; onRemove: () => void }): ReactElement {
  // Goes from "loading" to "shown" or "failed", and "failed" is final. The placeholder fires its
  // own load event after a failure; if that set "shown", src would return to the broken address,
  // fail again and loop. That is why onLoad keeps "failed" as it is.
  const [look, setLook] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button
      type="button"
      className="topic-create__photo"
      aria-label="Remove photo"
      onClick={onRemove}
    >
      {look === 'loading' && (
        <span className="topic-create__photo-loading">
          <IonProgressBar type="indeterminate" />
        </span>
      )}
      <img
        src={look === 'failed' ? noImagePlaceholder : url}
        alt=""
        className={`topic-create__photo-image topic-create__photo-image--${look}`}
        onLoad={() => setLook((was) => (was === 'failed' ? was : 'shown'))}
        onError={() => setLook('failed')}
      />
      <IonIcon icon={closeCircle} className="topic-create__photo-remove" aria-hidden="true" />
    </button>
  );
}

/**
 * Present once a category is chosen, under the checklist as well as the text form. Without
 * yrdImages only Done remains.
 */
function PostingBar({ state }: { state: TopicCreateState }): ReactElement {
  return (
    <IonFooter className="topic-create__bar">
      {ConfigSingleton.instance.yrdImages && (
        <IonButton
          fill="clear"
          className="topic-create__add-image"
          onClick={() => unawaited(state.getImage(), 'getImage')}
        >
          <IonIcon icon={imageOutline} slot="start" aria-hidden="true" />
          Add Image
        </IonButton>
      )}
      <span className="topic-create__bar-space" />
      <DoneButton state={state} />
    </IonFooter>
  );
}
