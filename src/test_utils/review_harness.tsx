import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ContactRecord, type ContactFields } from '../models/contact_record';
import { REVIEW_TITLES, Routes, type OcrReviewInput, type OcrReviewResult } from '../routes';
import { OcrReviewScreen } from '../screens/ocr_review_screen';
import { ContactStore } from '../services/contact_store';
import { pushForResult } from '../ui/screen_requests';
import { EmptyScreen, renderScreens } from './render_screen';

/**
 * Opens the review screen the way the app does: the home screen at the bottom, an opener above it
 * that pushes the review screen with `input` and collects what it answers in `results`.
 */
export async function openReview(input: OcrReviewInput) {
  const results: (OcrReviewResult | undefined)[] = [];
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      void pushForResult<OcrReviewInput, OcrReviewResult>(navigation, Routes.ocrReview, input).then(
        (r) => results.push(r),
      );
    }, [navigation]);
    return null;
  }
  const utils = renderScreens(
    [
      { name: Routes.home, component: EmptyScreen },
      { name: 'opener', component: Opener },
    ],
    [{ name: Routes.ocrReview, component: OcrReviewScreen }],
  );
  await screen.findByText(input.screenTitle);
  // Let the screen's background preference read finish.
  await act(async () => {});
  return { ...utils, results };
}

export const openNewScan = (fields: ContactFields = {}, imagePath?: string) =>
  openReview({
    contact: new ContactRecord(fields),
    screenTitle: REVIEW_TITLES.newScan,
    ...(imagePath !== undefined && { imagePath }),
  });

/** Stores a contact, then opens it as the contact list does. */
export async function openSavedContact(fields: ContactFields) {
  const record = new ContactRecord(fields);
  await ContactStore.add(record);
  const opened = await openReview({
    contact: record,
    existingContact: record,
    screenTitle: REVIEW_TITLES.saved,
  });
  return { record, ...opened };
}

export const button = (name: string) => screen.getByRole('button', { name });
export const press = (name: string) => fireEvent.press(button(name));
/** A button of the open dialog or sheet, drawn above the screen (the app bar has a "Cancel" too). */
export const pressOnTop = (name: string) =>
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/** A tap on the dimmed page around a sheet or dialog. */
export const dismissOverlay = () =>
  fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
export const typeInto = (caption: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(caption), text);

/**
 * Saves through the destination sheet: "Save", then exactly the destinations named (by their
 * labels) ticked, then "Confirm".
 */
export async function saveToDestinations(labels: readonly string[]) {
  press('Save');
  await screen.findByText('Save Contact To :');
  for (const box of screen.getAllByRole('checkbox')) {
    const wanted = labels.includes(box.props.accessibilityLabel as string);
    if (box.props.accessibilityState.checked !== wanted) fireEvent.press(box);
  }
  pressOnTop('Confirm');
  await act(async () => {});
}
