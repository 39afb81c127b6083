/*
 * Draws the sign-in flow as one page whose content depends on the status of a single
 * AuthScreenState. The screen creates that object, starts it on mount and disposes of it on
 * unmount, then hands it down to the component of the current step. Steps hold no state of their
 * own: they read fields from the object and call its methods, and its notifications lead to the
 * next render. The location step also reads LocationProvider directly, so the screen subscribes to
 * both.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { IonCheckbox } from '../../common/ionic/ion_checkbox';
import { IonInput } from '../../common/ionic/ion_input';
import {
  logoApple,
  logoFacebook,
  logoGoogle,
  location as locationIcon,
  mail,
  personCircle,
} from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { actionButton } from '../../common/action_button';
import { BackButton } from '../../common/back_button';
import { useNotifier } from '../../common/change_notifier';
import { webOrigin } from '../../common/deployment';
import { launchURL } from '../../common/launch_url';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import { LocationProvider } from '../../providers/location_provider';
import { AuthScreenState, AuthStatus, emailMaxLength, type LoginOption } from './login_state';
import './login.css';

/**
 * Ties the life of the state object to the mounted screen and returns it already subscribed, so
 * callers only need to read from it.
 */
function useAuthScreenState(): AuthScreenState {
  // The initializer function keeps one object for the life of the component; calling the
  // constructor inline would build a new one on each render.
  const [state] = useState(() => new AuthScreenState());
  // The effect depends only on the state object, which keeps its identity, so re-renders don't
  // start it again. initState is asynchronous, hence the handover to unawaited instead of an async
  // effect, whose promise React would take for a cleanup.
  useEffect(() => {
    unawaited(state.initState(), 'login_initState');
    // Removes the location listener and stops a pending move to the options step, which would
    // otherwise outlive the screen.
    return () => state.dispose();
  }, [state]);
  // The location step works out its view from the provider's fields while rendering, so a change
  // there has to reach this component too.
  useNotifier(LocationProvider.instance);
  return useNotifier(state);
}

/** The sign-in screen: terms, location, a method, and for e-mail the address. */
export function LoginScreen(): ReactElement {
  const state = useAuthScreenState();
  // The spinner is added next to the step instead of replacing it, so the step stays mounted while
  // a provider sign-in runs.
  return (
    <IonPage className="login-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="login-screen__toolbar">
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-screen__content">
        <div className="login-screen__step">{step(state)}</div>
        {state.isLoading && (
          <div className="login-screen__loading">
            <IonSpinner name="circular" color="danger" aria-label="Signing in" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function step(state: AuthScreenState): ReactElement {
  // There is no default case: the cases cover the status type, so the compiler complains about a
  // missing return if a status is added without a view here.
  switch (state.status) {
    case AuthStatus.TERMS:
      return <TermsStep state={state} />;
    case AuthStatus.LOCATION:
      return <LocationStep state={state} />;
    case AuthStatus.OPTIONS:
      return <OptionsStep state={state} />;
    case AuthStatus.EMAIL:
      return <EmailStep state={state} />;
    case AuthStatus.EMAIL_AUTH:
      return <EmailSentStep email={state.emailText} />;
  }
}

/**
 * termsAccepted has three values. Null means untouched and shows an empty box without "Required";
 * false shows the same box with "Required"; true ticks it. The strict comparisons keep null and
 * false apart.
 */
function TermsStep({ state }: { state: AuthScreenState }): ReactElement {
  return (
    <>
      <IonIcon icon={personCircle} className="login-screen__icon" aria-hidden="true" />
      <p className="login-screen__text">
        {'Want to chat with people nearby so we can help each other out?\n\n'}
      </p>
      <div className="login-screen__terms">
        <IonCheckbox
          aria-label="I confirm that I am 18 years of age or older"
          checked={state.termsAccepted === true}
          onIonChange={(event) => state.setTermsAccepted(event.detail.checked)}
        />
        <p className="login-screen__terms-text">
          <span onClick={() => state.flipTerms()}>
            I confirm that I am 18 years of age or older, and I agree to the{' '}
          </span>
          <a
            href={new URL('/privacy', webOrigin).href}
            onClick={(event) => {
              // The address stays in href so the link remains a real one, but the browser's own
              // navigation is stopped because it would leave the sign-in page; launchURL opens the
              // address instead.
              event.preventDefault();
              unawaited(launchURL(new URL('/privacy', webOrigin).href), 'launchURL');
            }}
          >
            Terms &amp; Policies
          </a>
        </p>
      </div>
      {state.termsAccepted === false && <p className="login-screen__required">Required</p>}
      {actionButton(() => state.continueTerms(), 'Continue')}
    </>
  );
}

function LocationStep({ state }: { state: AuthScreenState }): ReactElement {
  const location = LocationProvider.instance;
  // The view is computed afresh from the permission flag and the provider. Nothing here moves the
  // flow on: the state object does that once a position is known.
  switch (state.locationView) {
    case 'request':
      return (
        <>
          <IonIcon icon={locationIcon} className="login-screen__icon" aria-hidden="true" />
          <p className="login-screen__text">
            To continue we need your location. Allow Precise Location permission so we can show you
            nearby chats
          </p>
          {actionButton(() => state.allowLocation(), 'Continue')}
        </>
      );
    case 'missing': {
      const sentence = 'To Login you need to allow Precise Location permission:';
      // Without precise location the text opens by naming the approximate permission. For example,
      // precise = false gives that line, a blank line, and then the sentence.
      const text = location.precise
        ? `${sentence}\n`
        : `You have allowed Approximate Location permission\n\n${sentence}\n`;
      return (
        <>
          <p className="login-screen__text">{text}</p>
          <IonIcon
            icon={locationIcon}
            className="login-screen__icon login-screen__icon--off"
            aria-hidden="true"
          />
          {actionButton(() => state.openLocationSettings(), 'Location Permission Settings')}
        </>
      );
    }
    // Offers no button, since the step ends by itself one second after a position arrives.
    case 'waiting':
      return <IonSpinner name="circular" color="danger" aria-label="Finding your location" />;
  }
}

/**
 * The key type leaves out e-mail, which has its own button. A new provider added to LoginOption
 * won't compile until it has a label and an icon here.
 */
const providerButtons: Record<Exclude<LoginOption, 'email'>, { label: string; icon: string }> = {
  apple: { label: 'Sign in with Apple', icon: logoApple },
  google: { label: 'Sign in with Google', icon: logoGoogle },
  facebook: { label: 'Sign in with Facebook', icon: logoFacebook },
};

/**
 * Keeps the order of state.options. For a provider, the option's name serves as key, class suffix,
 * lookup key and argument of signInWith, so 'google' leads to the class ending in --google and the
 * log name login_google. Provider buttons are disabled while a sign-in runs, which stops a second
 * one from being started with them.
 */
function OptionsStep({ state }: { state: AuthScreenState }): ReactElement {
  return (
    <>
      <p className="login-screen__text">Select one of these login options:</p>
      <TextScaleFactorClamper maxTextScaleFactor={1.1}>
        <div className="login-screen__options">
          {state.options.map((option) =>
            option === 'email' ? (
              <IonButton
                key={option}
                className="login-screen__option login-screen__option--email"
                color="secondary"
                onClick={() => state.chooseEmail()}
              >
                <IonIcon slot="start" icon={mail} aria-hidden="true" />
                Sign in with Email
              </IonButton>
            ) : (
              <IonButton
                key={option}
                className={`login-screen__option login-screen__option--${option}`}
                disabled={state.isLoading}
                onClick={() => unawaited(state.signInWith(option), `login_${option}`)}
              >
                <IonIcon slot="start" icon={providerButtons[option].icon} aria-hidden="true" />
                {providerButtons[option].label}
              </IonButton>
            ),
          )}
        </div>
      </TextScaleFactorClamper>
    </>
  );
}

/**
 * The field shows state.emailText, so after a submit the user sees the trimmed address, together
 * with any error message.
 */
function EmailStep({ state }: { state: AuthScreenState }): ReactElement {
  return (
    <>
      <IonInput
        className="login-screen__email"
        aria-label="Email"
        type="email"
        inputmode="email"
        autocorrect={false}
        autocapitalize="off"
        autofocus
        placeholder="name@example.com"
        maxlength={emailMaxLength}
        value={state.emailText}
        onIonInput={(event) => {
          // onEmailInput cuts the text to the maximum length but doesn't notify, so no render
          // would correct the field. Writing the kept text back does that, and the comparison
          // avoids touching the field when nothing was cut.
          const kept = state.onEmailInput(String(event.detail.value ?? ''));
          if (event.target.value !== kept) event.target.value = kept;
        }}
      />
      {state.errorMessage !== null && (
        <p className="login-screen__error" role="alert">
          {state.errorMessage}
        </p>
      )}
      {actionButton(() => unawaited(state.submitEmail(), 'submitEmail'), 'Confirm Email')}
    </>
  );
}

/**
 * Takes just the address because nothing is left to do on this page: the sign-in is completed by
 * opening the link.
 */
function EmailSentStep({ email }: { email: string }): ReactElement {
  return (
    <>
      <p className="login-screen__text">{`Verification link sent to '${email}'`}</p>
      <p className="login-screen__text">
        Check your email for <b>&apos;Sign in to KVO&apos;</b> and click on the link
      </p>
      <p className="login-screen__text">
        {'It takes ±1 minute to get the email.\nRemember to check the spam folder.'}
      </p>
    </>
  );
}
