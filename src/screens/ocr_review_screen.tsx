/*
 * Shows one contact for checking and editing, either a fresh card scan or a stored record, and
 * lets the user save, delete, call or write to it. `OcrReviewScreen` finds its input by request
 * id, or from the route parameters after a reload, and then draws `ReviewBody` or, with nothing
 * found, `ReviewGone`. The typed text lives in field controllers that outlast redraws, and values
 * needed by asynchronous steps are also held in refs. Every removal of the screen passes one back
 * rule, which `leave` opens by setting a flag. An answer for the opener has to be given before
 * leaving, because unmounting answers with nothing.
 */
import { Ionicons } from '../ui/ionicons';
import { StackActions, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DarkSheet } from '../ui/dark_sheet';
import { platform } from '../platform';
import {
  DELETED,
  REVIEW_TITLES,
  Routes,
  type OcrReviewInput,
  type RootStackParamList,
} from '../routes';
import {
  recordFromFields,
  saveContact,
  type ReviewFields,
  type SaveTicks,
} from '../services/contact_save_flow';
import { deleteContactsWithUndo } from '../services/contact_delete_flow';
import { ContactStore } from '../services/contact_store';
import { Keys } from '../preference_keys';
import { AppTheme } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { AppScrollView } from '../ui/app_scroll_view';
import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showBottomSheet, showDialog } from '../ui/dialogs';
import { showMessage, showMessageAfter } from '../ui/message_bar';
import { useScreenContext, type ScreenContext } from '../ui/screen_context';
import { finishRequest, requestInput } from '../ui/screen_requests';
import { formatPhoneForWhatsApp, initialsOf, isMobileNumber } from '../utils/contact_numbers';
import { confirmDiscard } from '../utils/dialog_utils';
import { pickImage } from '../utils/image_picker_util';
import { launchWhatsApp } from '../utils/whatsapp';
import { CardLineChips, FocusTracker } from '../views/card_line_chips';
import { addCardBack, applyReading, CardSides, readFieldsOf } from '../views/card_back';
import { LocalPhoto } from '../views/local_photo';
import { PhotoViewer } from '../views/photo_viewer';
import { FieldController, ReviewField, useFieldText } from '../views/review_field';
import { showSaveDestinationSheet } from '../views/save_destination_sheet';
import { TagEditor, useReviewTags } from '../views/tag_editor';

export const STORE_FAILED_MESSAGE =
  'This contact could not be stored on this device. Please try again.';
export const CONTACT_GONE_MESSAGE =
  'This contact is no longer in your contact list, so the changes were not stored.';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.ocrReview>;

/**
 * The controllers are a full record over these keys, so a field added to `ReviewFields` fails to
 * compile until it has one. `FIELDS` is a plain array without that check and needs its row added
 * by hand.
 */
type FieldKey = keyof ReviewFields;

/**
 * The order here is the order on screen. The caption is also the name by which the tests find an
 * input, and the same rows are handed to the card line chips, so a changed caption reaches further
 * than the form.
 */
const FIELDS: { key: FieldKey; caption: string; keyboard: KeyboardTypeOptions; grows: boolean }[] =
  [
    { key: 'name', caption: 'NAME', keyboard: 'default', grows: false },
    { key: 'phone', caption: 'PHONE 1', keyboard: 'phone-pad', grows: false },
    { key: 'phone2', caption: 'PHONE 2', keyboard: 'phone-pad', grows: false },
    { key: 'company', caption: 'COMPANY', keyboard: 'default', grows: true },
    { key: 'title', caption: 'POSITION / TITLE', keyboard: 'default', grows: true },
    { key: 'email', caption: 'EMAIL', keyboard: 'email-address', grows: false },
    { key: 'website', caption: 'WEBSITE', keyboard: 'url', grows: false },
    { key: 'address', caption: 'ADDRESS', keyboard: 'default', grows: true },
    { key: 'country', caption: 'COUNTRY', keyboard: 'default', grows: false },
    { key: 'remark', caption: 'REMARK', keyboard: 'default', grows: true },
  ];

type Controllers = Record<FieldKey, FieldController>;

/** A merchant number as stored: a whole number, anything else counts as 0. */
function wholeNumber(text: string): number {
  // The pattern is tested first because `parseInt` alone stops at the first odd character: "12abc"
  // would give 12, but here gives 0. " 7 " gives 7; "1.5" and an empty text give 0.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function openLink(url: string): void {
  // These links have no fallback; a phone that cannot open them simply does nothing.
  platform.urlLauncher.open(url).catch(() => undefined);
}

/** Runs `action` with a chosen number: asks when both are set, else takes the one there is. */
async function selectNumber(
  screen: ScreenContext,
  fields: Controllers,
  title: string,
  action: (number: string) => void,
): Promise<void> {
  // Read from the controllers at the press, not from the last redraw, so the newest typing is
  // used. A number made of blanks counts as not set.
  const phone1 = fields.phone.text.trim();
  const phone2 = fields.phone2.text.trim();
  if (phone1 && phone2) {
    if (!screen.isMounted()) return;
    // The sheet's `close` is passed straight on as `onPick`, so tapping a row both closes the
    // sheet and resolves this promise with that number. Dismissing it resolves with null, and then
    // `action` is not run.
    const chosen = await showBottomSheet<string | null>(
      (close) => <NumberSheet title={title} phone1={phone1} phone2={phone2} onPick={close} />,
      { dismissValue: null },
    );
    if (chosen) action(chosen);
    return;
  }
  // Both can be empty here although the button was enabled: clearing a phone box does not redraw
  // the buttons. Nothing happens then.
  const only = phone1 || phone2;
  if (only) action(only);
}

/**
 * Picks the number without asking when exactly one of the two is mobile, and otherwise leaves the
 * choice to `selectNumber`. That covers two mobile numbers, two that are not, and a single number,
 * which is used even when it is not mobile.
 */
async function openWhatsAppChat(screen: ScreenContext, fields: Controllers): Promise<void> {
  const phone1 = fields.phone.text.trim();
  const phone2 = fields.phone2.text.trim();
  // The number is converted only when the chat starts, so the sheet still shows it as the user
  // typed it.
  const chat = (number: string) => void launchWhatsApp(formatPhoneForWhatsApp(number));
  // `!==` on two booleans means "one but not the other". For 03-2141 5678 and 012-345 6789 this
  // compares false with true, and the second number is taken.
  if (phone1 && phone2 && isMobileNumber(phone1) !== isMobileNumber(phone2)) {
    chat(isMobileNumber(phone1) ? phone1 : phone2);
    return;
  }
  await selectNumber(screen, fields, 'Select Number for WhatsApp', chat);
}

/** The stored contact a reloaded page showed, found again by its save time (or its place). */
function reopenedInput(params: Props['route']['params']): OcrReviewInput | undefined {
  // The parameter is written for stored contacts alone, so its absence means the page showed an
  // unsaved scan, which cannot be found again.
  if (params?.contact === undefined) return undefined;
  // New contacts go to the front, so a save time finds it more surely than the place.
  const { savedAt } = params;
  // With a save time the place is not tried as a second guess, since another contact may stand
  // there by now. A place that is no number becomes NaN and finds nothing.
  const record =
    savedAt !== undefined
      ? ContactStore.contacts.find((c) => c.savedAt === savedAt)
      : ContactStore.contacts[Number(params.contact)];
  // The save time is written whenever the contact has one. If the parameters lack it but the
  // record at that place has one, this is a different contact and must not be opened for editing.
  if (!record || (savedAt === undefined && record.savedAt !== undefined)) return undefined;
  // Setting `existingContact` makes the body treat this as a stored contact: it offers Delete,
  // compares edits with the record and saves over it.
  return { contact: record, existingContact: record, screenTitle: REVIEW_TITLES.saved };
}

export function OcrReviewScreen({ route, navigation }: Props) {
  const requestId = route.params?.requestId;
  // The initializer runs on the first render only. The input therefore stays the same when the
  // effect below changes the route parameters or when the store changes.
  const [input] = useState(
    () => requestInput<OcrReviewInput>(requestId) ?? reopenedInput(route.params),
  );
  // Closing without an answer still answers the opener (with nothing).
  useEffect(() => () => finishRequest(requestId), [requestId]);
  const stored = input?.existingContact;
  // Notes the contact's place and save time in the route, where `reopenedInput` looks after a
  // reload. `indexOf` compares by identity, so this works only while the store holds this very
  // object; otherwise the parameters are left as they are.
  useEffect(() => {
    if (!stored) return;
    const index = ContactStore.contacts.indexOf(stored);
    if (index < 0) return;
    // Merged into the present parameters, so `requestId` is kept. A missing save time is left out,
    // not written as undefined, and the lookup then goes by place.
    navigation.setParams({
      contact: String(index),
      ...(stored.savedAt !== undefined && { savedAt: stored.savedAt }),
    });
  }, [navigation, stored]);
  // Stands after all the hooks, which have to run in the same order on every render. A `contact`
  // parameter tells a removed contact from a lost scan.
  if (!input) return <ReviewGone wasStored={route.params?.contact !== undefined} />;
  return <ReviewBody input={input} requestId={requestId} />;
}

/**
 * Holds the form and all its actions. Anything drawn is state; anything a running save, dialog or
 * back rule has to read afresh is a ref or a controller, because a closure from an earlier render
 * would still see old state.
 */
function ReviewBody({ input, requestId }: { input: OcrReviewInput; requestId?: string }) {
  const { contact, existingContact, screenTitle, imagePath, cardLines, returnAfterSave } = input;
  const isNewScan = existingContact === undefined;
  const screen = useScreenContext();
  const { navigation } = screen;
  const insets = useSafeAreaInsets();

  // Created once for the life of the screen. Missing values become empty texts, which is also how
  // `hasUnsavedChanges` reads a missing stored value, so an untouched field compares as equal.
  const [fields] = useState<Controllers>(() => ({
    name: new FieldController(contact.name ?? ''),
    phone: new FieldController(contact.phone ?? ''),
    phone2: new FieldController(contact.phone2 ?? ''),
    email: new FieldController(contact.email ?? ''),
    address: new FieldController(contact.address ?? ''),
    company: new FieldController(contact.company ?? ''),
    title: new FieldController(contact.title ?? ''),
    remark: new FieldController(contact.remark ?? ''),
    website: new FieldController(contact.website ?? ''),
    country: new FieldController(contact.country ?? ''),
  }));
  // Tells the card line chips which box a tapped line should fill. It is not state, so moving
  // between boxes does not redraw the body.
  const [focus] = useState(() => new FocusTracker<FieldKey>());
  // The header follows these two; the other fields redraw only their own boxes.
  const name = useFieldText(fields.name);
  const company = useFieldText(fields.company);

  // `tags` is what gets drawn, while `currentTags()` is called at the moment of saving or leaving
  // to get the list as it then stands.
  const [tags, setTags, currentTags] = useReviewTags(contact, isNewScan);
  // `||` instead of `??`, so that an empty stored path also falls through to the scanned image. An
  // empty result means no photo, and the avatar shows initials.
  const [photoPath, setPhotoPath] = useState(() => contact.localImagePath || imagePath || '');
  // Carries the same path as the state, for code that goes on after an await. Whoever changes the
  // photo must set both, or the screen would show one picture and save another.
  const photoRef = useRef(photoPath);
  const [backPath, setBackPath] = useState(
    () => contact.backImagePath || input.backImagePath || '',
  );
  const backRef = useRef(backPath);
  // The text read from the card so far. Adding a back needs it and replaces it with the text of
  // the new reading.
  const reading = useRef(input.reading);
  // The contact's field values as the screen opened. `applyReading` gets them beside the
  // controllers and the new reading.
  const shownReading = useRef(readFieldsOf(contact));
  const [viewing, setViewing] = useState<string | null>(null);
  const [showCompanyOption, setShowCompanyOption] = useState(false);
  // The boxes as first ticked in the save sheet: a new scan starts with the app and WhatsApp, a
  // stored contact with its own flags. Kept in a ref, so choices survive a cancelled sheet and are
  // there when it opens again.
  const ticks = useRef<SaveTicks>({
    inApp: true,
    company: existingContact?.isSavedToCompany ?? false,
    phone: existingContact?.isSavedToPhone ?? false,
    whatsApp: existingContact ? existingContact.isWhatsApped : true,
  });
  // Set once by `leave` and not taken back, as the screen is closing from then on.
  const leaving = useRef(false);
  // True while the discard question is open, so that a second back press does not stack another
  // dialog on it.
  const asking = useRef(false);
  // One save at a time: a second tap while one runs would store or send the contact twice.
  const saving = useRef(false);

  // Reads the settings once the screen is up. A failed read skips the steps after it and is
  // swallowed, so the form stays usable and the company option stays hidden.
  useEffect(() => {
    const prefs = platform.preferences;
    (async () => {
      const displayMid = wholeNumber((await prefs.getString(Keys.displayMid)) ?? '0');
      const adminMid = wholeNumber((await prefs.getString(Keys.adminMid)) ?? '0');
      // The remark is checked again after the await, because the user may have started typing
      // while the preset was being read. Text already there is not overwritten, and a stored
      // contact does not get the preset.
      if (isNewScan && fields.remark.text === '') {
        const preset = await prefs.getString(Keys.profileRemarkMessage);
        if (preset && fields.remark.text === '') fields.remark.setText(preset);
      }
      // One positive number is enough: 0 and 15 show the option, 0 and 0 hide it, and so does a
      // value that `wholeNumber` turns into 0.
      if (screen.isMounted()) setShowCompanyOption(displayMid > 0 || adminMid > 0);
    })().catch(() => undefined);
  }, [fields, isNewScan, screen]);

  // Takes a snapshot of the text exactly as typed, with no trimming. The controllers stay the same
  // objects, so even a call from an older closure gets the current text.
  const currentFields = (): ReviewFields => ({
    name: fields.name.text,
    phone: fields.phone.text,
    phone2: fields.phone2.text,
    email: fields.email.text,
    address: fields.address.text,
    company: fields.company.text,
    title: fields.title.text,
    remark: fields.remark.text,
    website: fields.website.text,
    country: fields.country.text,
  });

  // Decides whether the back rule has to ask. A new scan counts as unsaved from the start, even
  // when nothing was typed.
  const hasUnsavedChanges = (): boolean => {
    if (!existingContact) return true;
    const now = currentFields();
    // Compares exact text, so "Ann " against a stored "Ann" is a change. A stored value that is
    // missing equals an empty box.
    const edited = (Object.keys(now) as FieldKey[]).some(
      (key) => now[key] !== (existingContact[key] ?? ''),
    );
    const photo = photoRef.current;
    // Joining makes the order count too: a, b against b, a is a change.
    const retagged = currentTags().join('\n') !== existingContact.tags.join('\n');
    // An empty photo path is no change, as this screen can replace a photo but not remove it. The
    // card back is not compared, since adding one is offered for new scans, which have already
    // returned true.
    return edited || retagged || (photo !== '' && photo !== (existingContact.localImagePath ?? ''));
  };

  /** Leaves with `action` (a back, a pop to the first screen) past the back rule. */
  const leave = (action: () => void) => {
    // The flag has to be set first: the action tries to remove the screen, which calls the back
    // rule below, and that lets the removal through only when it finds the flag set.
    leaving.current = true;
    action();
  };

  // The system back gesture and the app-bar button both end here; neither closes on its own.
  usePreventRemove(true, ({ data }) => {
    // Even a removal started by `leave` is stopped and handed here first. Dispatching the very
    // action received lets it finish, whether it is a back or a pop to the top.
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    if (asking.current) return;
    if (!hasUnsavedChanges()) {
      leave(() => navigation.dispatch(data.action));
      return;
    }
    // Set before the dialog opens and cleared in `finally`, so after "Cancel" the next back press
    // asks again.
    asking.current = true;
    const [title, message] = isNewScan
      ? [
          'Discard Scanned Card?',
          'You have not saved this newly scanned card. Are you sure you want to discard it?',
        ]
      : ['Discard Changes?', 'You have unsaved changes. Are you sure you want to discard them?'];
    confirmDiscard(screen, message, title)
      .then((discard) => {
        // The screen may have gone in another way while the dialog was open, and then there is
        // nothing left to close.
        if (discard && screen.isMounted()) leave(() => navigation.dispatch(data.action));
      })
      .finally(() => {
        asking.current = false;
      });
  });

  const addBack = async () => {
    // The button is shown only when the input came with a reading, but the ref's type still allows
    // undefined, hence the check.
    const front = reading.current;
    if (front === undefined) return;
    const added = await addCardBack(screen, front);
    if (!added || !screen.isMounted()) return;
    // The picture is kept even when no reading came with it; in that case the fields stay
    // untouched and the earlier text remains for another try.
    backRef.current = added.backPath;
    setBackPath(added.backPath);
    if (!added.reading) return;
    reading.current = added.reading.text;
    applyReading(fields, shownReading.current, added.reading.record);
  };

  const changePhoto = async () => {
    // Nothing picked, or a screen that has gone meanwhile, leaves the present photo alone. The
    // contact itself is not touched until Save.
    const picked = await pickImage(screen);
    if (!picked || !screen.isMounted()) return;
    photoRef.current = picked;
    setPhotoPath(picked);
  };

  const onSave = async () => {
    // A ref and not state, because two quick taps can come from the same render, where state would
    // still read false for both.
    if (saving.current) return;
    saving.current = true;
    // Stays false if `saveOnce` throws or the user cancels, so `finally` frees the button for
    // another try.
    let saved = false;
    try {
      saved = await saveOnce();
    } finally {
      // Stays set once saved: the screen is on its way out.
      saving.current = saved;
    }
  };

  /** The Save button's flow; true when the contact was saved. */
  const saveOnce = async (): Promise<boolean> => {
    // Taken before the sheet opens, so the record holds the text as it stood when Save was
    // pressed. The photo paths and ticks are read after the sheet closes.
    const typed = currentFields();
    // A name of blanks alone is refused too, but one with blanks around it is passed on untrimmed.
    if (typed.name.trim() === '') {
      showMessage('Please enter a name first', 'error');
      return false;
    }
    const record = recordFromFields(typed).withFields({ tags: currentTags() });
    const confirmed = await showSaveDestinationSheet({
      ticks: ticks.current,
      showCompanyOption,
      // Each change replaces the whole set of ticks in the ref, so `saveContact` below gets the
      // last state shown in the sheet.
      onToggle: (next) => {
        ticks.current = next;
      },
    });
    if (!confirmed) return false;
    const outcome = await saveContact(screen, {
      record,
      existingContact,
      photoPath: photoRef.current,
      backPhotoPath: backRef.current,
      ticks: ticks.current,
    });
    // The result is still reported when the screen has gone, but no message is shown and no
    // navigation is tried from here.
    if (!screen.isMounted()) return outcome.saved;
    // "store" and "gone" each have their own message. For another reason nothing is shown here,
    // and in every failed case the screen stays open.
    if (!outcome.saved) {
      // The fields stay as they are, so the user can try again.
      if (outcome.reason === 'store') {
        showMessageAfter(outcome.companyMessageAt, STORE_FAILED_MESSAGE, 'error');
      } else if (outcome.reason === 'gone') {
        showMessageAfter(outcome.companyMessageAt, CONTACT_GONE_MESSAGE, 'error');
      }
      return false;
    }
    // A finished new scan goes back to the first screen, dropping whatever lies between. With
    // `returnAfterSave`, or for a stored contact, the opener is waiting for the record and gets
    // it.
    if (isNewScan && !returnAfterSave) {
      leave(() => navigation.dispatch(StackActions.popToTop()));
    } else {
      // The answer comes before the way out: once the screen unmounts, its cleanup finishes the
      // request with nothing.
      finishRequest(requestId, outcome.record);
      leave(() => navigation.goBack());
    }
    showMessageAfter(outcome.companyMessageAt, 'Contact saved!', 'success');
    return true;
  };

  const onDelete = async () => {
    if (!existingContact) return;
    // Uses the stored name and not the typed one, since the stored contact is what goes. `||` also
    // catches an empty name, which would otherwise leave a gap in the question.
    const shownName = existingContact.name || 'this contact';
    // Dismissing the dialog counts as "Cancel", so only the Delete button leads on.
    const confirmed = await showDialog<boolean>(
      (close) => (
        <DialogCard
          title="Delete Contact"
          message={`Are you sure you want to delete ${shownName}?`}
        >
          <DialogButton label="Cancel" onPress={() => close(false)} />
          <DialogButton label="Delete" tone="danger" onPress={() => close(true)} />
        </DialogCard>
      ),
      { dismissValue: false },
    );
    // If the screen went away while the question was open, the contact is kept even though the
    // answer was yes.
    if (!confirmed || !screen.isMounted()) return;
    // Leaves the list at once; "Contact deleted" offers "Undo" while the screen goes back.
    void deleteContactsWithUndo(screen, [existingContact]);
    // Answered before leaving, as after a save, so the opener learns that the contact is gone.
    // Going through `leave` then skips the discard question for edits that no longer matter.
    finishRequest(requestId, DELETED);
    leave(() => navigation.goBack());
  };

  // As the fields stood at this rebuild: typing a number alone does not redraw the buttons.
  const hasNumber = fields.phone.text.trim() !== '' || fields.phone2.text.trim() !== '';
  const hasEmail = fields.email.text.trim() !== '';

  // Cancel and Back simply call `goBack`, because the back rule above does the asking. The header
  // is drawn from `name` and `company`, whose typing redraws this whole tree, while the boxes
  // further down draw their own text. The photo viewer lies outside the scroll view and is open as
  // long as `viewing` holds a path, whichever side of the card was tapped.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <BarButton label={isNewScan ? 'Cancel' : 'Back'} onPress={() => navigation.goBack()} />
        <Text
          style={[AppTheme.bodyLarge, styles.barTitle]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {screenTitle}
        </Text>
        <BarButton label="Save" onPress={() => void onSave()} strong />
      </View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <AppScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        >
          <View style={styles.avatarWrap}>
            <Pressable
              onPress={photoPath ? () => setViewing(photoPath) : undefined}
              disabled={!photoPath}
              accessibilityRole={photoPath ? 'imagebutton' : 'image'}
              accessibilityLabel={photoPath ? 'View photo' : `Initials ${initialsOf(name)}`}
              style={styles.avatar}
            >
              {photoPath ? (
                <LocalPhoto path={photoPath} style={styles.avatarPhoto} />
              ) : (
                <Text style={styles.initials}>{initialsOf(name)}</Text>
              )}
            </Pressable>
            <Pressable
              onPress={() => void changePhoto()}
              style={styles.badge}
              accessibilityRole="button"
              accessibilityLabel="Change photo"
              hitSlop={6}
            >
              <Ionicons name="pencil" size={14} color="#FFFFFF" />
            </Pressable>
          </View>
          <Text style={[AppTheme.displayLarge, styles.centre]}>{name || 'New Contact'}</Text>
          <Text style={[AppTheme.bodyMedium, styles.centre]}>{company || 'Company Not Set'}</Text>
          <CardSides
            front={photoPath}
            back={backPath}
            onView={setViewing}
            onAddBack={isNewScan && input.reading !== undefined ? () => void addBack() : undefined}
          />
          <CardLineChips
            lines={cardLines ?? []}
            fields={FIELDS}
            focusedField={() => focus.current()}
            onFill={(key, line) => fields[key].setText(line)}
            onSwap={() => {
              // The name is kept aside because the next line overwrites it. Name "Acme" and
              // company "Ann" become name "Ann" and company "Acme".
              const typedName = fields.name.text;
              fields.name.setText(fields.company.text);
              fields.company.setText(typedName);
            }}
          />

          <View style={styles.actions}>
            <ActionButton
              caption="message"
              icon="chatbubble-ellipses"
              enabled={hasNumber}
              onPress={() =>
                void selectNumber(screen, fields, 'Select Number to Message', (n) =>
                  openLink(`sms:${n}`),
                )
              }
            />
            <ActionButton
              caption="call"
              icon="call"
              enabled={hasNumber}
              onPress={() =>
                void selectNumber(screen, fields, 'Select Number to Call', (n) =>
                  openLink(`tel:${n}`),
                )
              }
            />
            <ActionButton
              caption="whatsapp"
              icon="logo-whatsapp"
              enabled={hasNumber}
              onPress={() => void openWhatsAppChat(screen, fields)}
            />
            <ActionButton
              caption="mail"
              icon="mail"
              enabled={hasEmail}
              onPress={() => {
                // Read and checked again at the press, as the box may have been cleared since the
                // button was last drawn as enabled.
                const email = fields.email.text.trim();
                if (email) openLink(`mailto:${email}`);
              }}
            />
          </View>

          {FIELDS.map((f) => (
            <ReviewField
              key={f.key}
              caption={f.caption}
              controller={fields[f.key]}
              keyboardType={f.keyboard}
              grows={f.grows}
              onFocus={() => focus.focus(f.key)}
              onBlur={() => focus.blur(f.key)}
            />
          ))}
          <TagEditor tags={tags} onChange={setTags} />

          {existingContact ? (
            <Pressable
              onPress={() => void onDelete()}
              style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Delete Contact"
            >
              <Text style={styles.deleteText}>Delete Contact</Text>
            </Pressable>
          ) : null}
        </AppScrollView>
      </KeyboardAvoidingView>
      <PhotoViewer path={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * A text button for either side of the app bar. The minimum width in its style keeps short labels
 * from shrinking, which helps the title between them stay near the centre.
 */
function BarButton({
  label,
  onPress,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  strong?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
    >
      <Text style={[styles.barButtonText, strong && styles.barButtonStrong]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One round button with its caption, which is also its accessibility name. A disabled button loses
 * its handler as well as being marked disabled. The content is a function of `pressed`, so that a
 * press dims the circle and leaves the caption alone.
 */
function ActionButton({
  caption,
  icon,
  enabled,
  onPress,
}: {
  caption: string;
  icon: IconName;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ disabled: !enabled }}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.actionCircle,
              !enabled && styles.actionDisabled,
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name={icon} size={22} color={enabled ? '#FFFFFF' : colors.dark.textMuted} />
          </View>
          <Text style={[AppTheme.bodySmall, !enabled && styles.captionDisabled]}>{caption}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Offers both numbers and reports the one tapped. It does not close itself but relies on `onPick`
 * for that, and it expects two numbers that are not empty, since each row is drawn without a
 * check.
 */
function NumberSheet({
  title,
  phone1,
  phone2,
  onPick,
}: {
  title: string;
  phone1: string;
  phone2: string;
  onPick: (number: string) => void;
}) {
  return (
    <DarkSheet bottomGap={16}>
      <Text style={[AppTheme.bodyLarge, styles.sheetTitle]} accessibilityRole="header">
        {title}
      </Text>
      <NumberRow number={phone1} caption="Phone 1" onPress={() => onPick(phone1)} />
      <View style={styles.divider} />
      <NumberRow number={phone2} caption="Phone 2" onPress={() => onPick(phone2)} />
    </DarkSheet>
  );
}

/**
 * The label joins caption and number, as in "Phone 2 012-345 6789", so the two rows can be told
 * apart even when both hold the same number.
 */
function NumberRow({
  number,
  caption,
  onPress,
}: {
  number: string;
  caption: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.numberRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${caption} ${number}`}
    >
      <Ionicons name="call-outline" size={22} color={colors.accent} />
      <View>
        <Text style={AppTheme.bodyLarge}>{number}</Text>
        <Text style={AppTheme.bodySmall}>{caption}</Text>
      </View>
    </Pressable>
  );
}

export const REVIEW_GONE_MESSAGES = {
  stored: 'That contact is no longer in the list.',
  scan: 'The scanned card was not kept when the page was reloaded. Please scan it again.',
} as const;

/**
 * A reloaded web page has lost the card it showed (a scan not yet saved, or a contact since
 * removed): back to the contact list, or home after a scan, with a message saying why.
 */
function ReviewGone({ wasStored }: { wasStored: boolean }) {
  const screen = useScreenContext();
  // Navigation waits for an effect because it changes the navigator's state, which must not happen
  // during rendering.
  useEffect(() => {
    const { navigation } = screen;
    showMessage(wasStored ? REVIEW_GONE_MESSAGES.stored : REVIEW_GONE_MESSAGES.scan);
    // Replacing puts the list where this screen was, so going back from it does not return here:
    // home and review become home and list. A lost scan goes back one screen, or starts again at
    // the login route when nothing lies beneath.
    if (wasStored) navigation.dispatch(StackActions.replace(Routes.contactList));
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  }, [screen, wasStored]);
  // An empty page in the usual background colour, seen just until the navigation above takes
  // effect.
  return <View style={styles.page} />;
}

/**
 * The round shapes depend on a radius of half the side: 86 and 43, 28 and 14, 52 and 26. The
 * avatar's size is repeated in its wrapper and its photo, so all three have to change together, or
 * the picture and the pencil badge no longer line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark.background },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barTitle: { flex: 1, textAlign: 'center', fontFamily: fonts.plusJakartaSans.bold },
  barButton: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 72 },
  barButtonText: { fontFamily: fonts.inter.medium, fontSize: 16, color: colors.dark.textMuted },
  barButtonStrong: { color: colors.accent, fontFamily: fonts.inter.semiBold, textAlign: 'right' },
  pressed: { opacity: 0.6 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  avatarWrap: { alignSelf: 'center', width: 86, height: 86, marginBottom: 14 },
  avatar: {
    width: 86,
    height: 86,
    borderRadius: 43,
    overflow: 'hidden',
    backgroundColor: colors.dark.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPhoto: { width: 86, height: 86 },
  initials: { fontFamily: fonts.plusJakartaSans.bold, fontSize: 32, color: colors.dark.text },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.dark.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 20,
    marginBottom: 22,
  },
  action: { alignItems: 'center', gap: 6, minWidth: 64 },
  actionCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDisabled: { backgroundColor: colors.dark.surfaceRaised },
  captionDisabled: { opacity: 0.5 },
  delete: {
    marginTop: 14,
    borderWidth: 1.5,
    borderColor: colors.error,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  deleteText: { fontFamily: fonts.inter.semiBold, fontSize: 16, color: colors.error },
  sheetTitle: { fontFamily: fonts.plusJakartaSans.bold, marginBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dark.border },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
});
