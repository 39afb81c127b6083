/*
 * Runs the points provider and the chip that shows its value against an in-memory sign-in and the
 * document database. Points are written to a user's `user_points` document, reach the provider
 * through its stream and come out as rounded text or null. The chip is driven further, through
 * sign-in, tap, sign-out and a second sign-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppSingleton } from '../../common/app_singleton';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { authSlot, type AuthUser } from '../../platform/auth';
import { MemoryAuth } from '../../platform/auth/memory';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { documentDb } from '../../platform/document_db';
import { AuthProvider } from '../../providers/auth_provider';
import { PointsProvider } from '../../providers/points_provider';
import { PointsPreview } from './points_preview';

const account = (uid: string): AuthUser => ({
  uid,
  displayName: null,
  email: null,
  phoneNumber: null,
});

let auth: MemoryAuth;

async function signIn(uid: string | null): Promise<void> {
  // Signing in or out changes only the auth double; `loginStateChange` then brings the provider up
  // to date, inside `act` so that mounted components redraw before the test goes on.
  if (uid === null) await auth.signOut();
  else auth.signInAs(account(uid));
  await act(() => AuthProvider.instance.loginStateChange());
}

async function setPoints(uid: string, points: unknown): Promise<void> {
  await act(() => documentDb().doc(`user_points/${uid}`).set({ points }));
}

beforeEach(() => {
  auth = new MemoryAuth();
  authSlot.set(auth);
});

describe('PointsProvider', () => {
  // Halves round away from zero: -2.5 gives '-3', where `Math.round` would give -2. A number
  // stored as a string counts as no points.
  it.each<[unknown, string | null]>([
    [12.5, '13'],
    [12.4, '12'],
    [-2.5, '-3'],
    ['12', null],
  ])('shows %j as %j', async (points, shown) => {
    await setPoints('u1', points);
    PointsProvider.instance.setupPointsStream('u1');
    // Waiting for the document itself matters for the null row, which would otherwise pass before
    // anything had loaded.
    await vi.waitFor(() => expect(PointsProvider.instance.pointsDocument?.id).toBe('u1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(PointsProvider.instance.points).toBe(shown);
  });

  it('follows another user’s document after a new sign-in and keeps the same user’s at once', async () => {
    const points = PointsProvider.instance;
    await setPoints('u1', 5);
    await setPoints('u2', 7);
    points.setupPointsStream('u1');
    await vi.waitFor(() => expect(points.points).toBe('5'));
    points.setupPointsStream('u1');
    expect(points.points).toBe('5');
    points.setupPointsStream('u2');
    // The old value goes at once, so u2 never sees the 5 of u1.
    expect(points.points).toBeNull();
    await vi.waitFor(() => expect(points.points).toBe('7'));
    // A late write to the document left behind must not show through.
    await setPoints('u1', 50);
    expect(points.points).toBe('7');
  });
});

describe('PointsPreview', () => {
  it('offers "Login" signed out, then the points, whose tap explains them', async () => {
    const analytics = new RecordingAnalytics();
    AppSingleton.instance.analytics = analytics;
    const dialogs = new RecordingDialogs();
    dialogsSlot.set(dialogs);
    await setPoints('u1', 41.6);
    render(<PointsPreview />);
    expect(screen.getByText('Login')).toBeInTheDocument();

    await signIn('u1');
    fireEvent.click(await screen.findByText('42'));
    expect(analytics.eventNames().slice(-2)).toEqual([
      'points_preview_tap',
      'show_street_cred_explainer',
    ]);
    expect(dialogs.shown.at(-1)).toMatchObject({ title: '⭐️ Davove Rovi' });

    await signIn(null);
    expect(screen.getByText('Login')).toBeInTheDocument();
    await signIn('u1');
    // Read without waiting: the same user's points are there as soon as the sign-in is done.
    expect(screen.getByText('42')).toBeInTheDocument();
  });
});
