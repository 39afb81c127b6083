/*
 * Renders the new-post screen and works it by taps and input events, checking what is on screen
 * rather than the state object behind it. The categories, the stored permission flag and the
 * position live in singletons and storage outside the screen, so they are set before each render.
 * The tests go from the category grid to the text form or the checklist, and then to the errors or
 * the photo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TopicCreate } from './topic_create';
import { powerFailureCategory } from './topic_create_state';
import { ConfigSingleton } from '../../../common/config_singleton';
import { storeLocationPermissionAsked } from '../../../common/storage';
import { TopicCategory } from '../../../models/map_push_category';
import { imagePickerSlot } from '../../../platform/image_picker';
import { MemoryImagePicker } from '../../../platform/image_picker/memory';
import { LocationProvider } from '../../../providers/location_provider';
import { TopicsProvider } from '../../../providers/topics_provider';
import { newsCategory, outageCategory } from '../../../test/topic_fixtures';

const powerFailure = new TopicCategory(
  powerFailureCategory,
  'Power Failure',
  '💡',
  false,
  '#FFE082',
);
/**
 * Matches any text containing "Done", in any case. It throws when there is none, so absence is
 * checked with queryByText instead.
 */
const doneButtons = () => screen.getAllByText('Done', { exact: false });

beforeEach(async () => {
  TopicsProvider.instance.categories = [powerFailure, newsCategory, outageCategory];
  // Without this flag, Done would also open the "Location Permission" dialog.
  await storeLocationPermissionAsked();
  LocationProvider.instance.geohash = 'ke7f2n8';
});

/**
 * The grid is empty on the first render because the categories load asynchronously, hence the wait
 * before the tap.
 */
async function open(name: string): Promise<void> {
  render(<TopicCreate />);
  fireEvent.click(await screen.findByText(name));
}

describe('TopicCreate', () => {
  it('offers the categories that are not feed-only, then the text form of the one tapped', async () => {
    render(<TopicCreate />);
    expect(await screen.findByText('Power Failure')).toBeInTheDocument();
    expect(screen.queryByText('News')).toBeNull();
    expect(screen.queryByText('Done', { exact: false })).toBeNull();

    fireEvent.click(screen.getByText('Outage'));
    expect(screen.getByText('⚡ Outage')).toBeInTheDocument();
    expect(screen.getByText('Add Image')).toBeInTheDocument();
    expect(doneButtons()).toHaveLength(1);
    fireEvent(
      screen.getByLabelText('Post text').closest('ion-textarea')!,
      new CustomEvent('ionInput', { detail: { value: '  too short ' } }),
    );
    fireEvent(
      screen.getByLabelText('Post text').closest('ion-textarea')!,
      new CustomEvent('ionInput', { detail: { value: ' 123456789 ' } }),
    );
    // Both bodies typed above trim to nine characters, one short of the minimum of ten.
    fireEvent.click(doneButtons()[0]!);
    expect(await screen.findByText('Topic text is required, 10 characters min')).toBeVisible();
  });

  it.each([
    [true, 'Add Image'],
    [false, null],
  ])('shows the checklist with Done in it and in the bar, images %s', async (images, add) => {
    // Set before rendering, since the bar reads this flag only while it renders.
    ConfigSingleton.instance.yrdImages = images;
    await open('Power Failure');
    expect(screen.getByText('Have you checked the following things?')).toBeInTheDocument();
    expect(screen.queryByLabelText('Post text')).toBeNull();
    expect(doneButtons()).toHaveLength(2);
    expect(screen.queryByText('Add Image')?.textContent ?? null).toBe(add);

    fireEvent.click(doneButtons()[0]!);
    expect(await screen.findAllByText('Not checked')).toHaveLength(2);
  });

  it('shows the uploaded photo, removed by a tap on it', async () => {
    const picker = new MemoryImagePicker();
    picker.scripted.push([{ name: 'street', data: new Blob(['street']), path: 'street' }]);
    imagePickerSlot.set(picker);
    await open('Outage');
    // The async act lets the pick settle, so the state changes it causes are rendered inside act.
    await act(async () => fireEvent.click(screen.getByText('Add Image')));
    const remove = await screen.findByLabelText('Remove photo');
    expect(remove.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^https:/));
    fireEvent.click(remove);
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
  });
});
