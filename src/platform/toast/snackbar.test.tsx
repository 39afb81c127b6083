/*
 * Renders a message area and drives it from outside through its key, as page code would.
 */
import { render, waitFor } from '@testing-library/react';
import { showSnackbar, SnackbarArea, SnackbarKey } from './snackbar';

describe('showSnackbar', () => {
  it("shows the red notice through the page's message area", async () => {
    const key = new SnackbarKey();
    render(<SnackbarArea snackbarKey={key} />);
    showSnackbar(key);
    // The toast element opens some time after the state change, hence the polling.
    await waitFor(() =>
      expect(
        document.querySelector('ion-toast.snackbar--error:not(.overlay-hidden)'),
      ).toHaveAttribute('message', 'Not an image'),
    );
  });

  it('fails plainly once the page is gone', () => {
    const key = new SnackbarKey();
    const { unmount } = render(<SnackbarArea snackbarKey={key} />);
    // Unmounting runs the detach that `attach` returned, leaving the key without a target.
    unmount();
    expect(() => showSnackbar(key)).toThrow('[VIEW] snack bar');
  });
});
