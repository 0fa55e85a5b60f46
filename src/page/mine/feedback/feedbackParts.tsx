import React, { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PersonalTextField } from '../personal/personalTextField';
import { maxPictures, UpLoadImgState, type Picture } from './feedbackFun';

/**
 * The parts of the feedback and lock-repair forms. Nothing on these forms is checked, sent or
 * stored; what was typed or picked goes with the page.
 */

/** Longest text the content field takes. */
export const contentMaxLength = 200;

/** Frame of both forms: white title bar with the iOS arrow, grey page, white blocks 15 apart. */
export function FormPageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  // With `handled`, a button inside acts on the first tap while the keyboard is open; by default
  // that tap would only close the keyboard. The spacing between blocks comes from `gap` in the
  // `blocks` style, so the blocks need no outer margins.
  return (
    <View style={styles.page}>
      <AccountAppBar title={title} arrow="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.blocks}>{children}</KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** Heading, the content field and the picture block. */
export function FeedbackContent({ heading, hintText }: { heading: string; hintText: string }) {
  // Attached to the field; nothing reads it.
  const [controller, setController] = useState('');
  // The field is controlled: what is typed goes through setController and comes back as `value`.
  // The limit and the counter work together, so five typed characters read 5/200.
  return (
    <View style={styles.block}>
      <KestromTextField
        look="box"
        label={heading}
        testID="feedback-content"
        value={controller}
        onChangeText={setController}
        placeholder={hintText}
        placeholderTextColor={KestromColors.grey}
        multiline
        numberOfLines={10}
        maxLength={contentMaxLength}
        counter
        textAlignVertical="top"
      />
      <View style={styles.pictures}>
        <UpLoadImg />
      </View>
    </View>
  );
}

/** Thumbnails with their removal marks, the add tile, and the picture source sheet. */
export function UpLoadImg() {
  // The pictures belong to this component, so two UpLoadImg on one page would keep separate lists.
  const state = useController(() => new UpLoadImgState());
  const { imageList } = state;
  // Thumbnails are keyed by id because one file may appear twice and would give the same key by
  // uri. The index serves only the spacing and the test ids, and it shifts after a removal. A full
  // row is 4 × 80 + 3 × 14 = 362 wide, whether the last place holds a picture or the add tile.
  return (
    <View style={styles.imageRow}>
      {imageList.map((p, i) => (
        <Thumbnail key={p.id} picture={p} index={i} onRemove={() => state.remove(p.id)} />
      ))}
      {imageList.length < maxPictures ? (
        <Pressable
          testID="feedback-add-picture"
          accessibilityRole="button"
          onPress={() => state.openSheet()}
          style={[styles.addTile, imageList.length > 0 && styles.gap]}
        >
          <PlusSign />
        </Pressable>
      ) : null}
      <PictureSourceSheet state={state} />
    </View>
  );
}

/** One picked picture, 80 by 80, with its removal mark. */
function Thumbnail({ picture, index, onRemove }: { picture: Picture; index: number; onRemove: () => void }) {
  // The mark lies over the picture's top right corner, positioned against the 80 by 80 frame.
  // hitSlop widens its 15 by 6 on each side, but touches do not reach past the frame, which is 5
  // away at the top and right. The first thumbnail has no left gap.
  return (
    <View testID="feedback-thumbnail" style={[styles.thumb, index > 0 && styles.gap]}>
      <Image source={{ uri: picture.uri }} resizeMode="cover" style={styles.thumbImage} />
      <Pressable
        testID={`feedback-remove-${index}`}
        accessibilityRole="button"
        accessibilityLabel="remove"
        hitSlop={6}
        onPress={onRemove}
        style={styles.removeMark}
      >
        <CloseSign />
      </Pressable>
    </View>
  );
}

/** The sheet from the bottom: camera or gallery; a tap outside closes it. */
function PictureSourceSheet({ state }: { state: UpLoadImgState }) {
  // The barrier comes before the sheet, so the sheet lies on top of it and a tap on a row does not
  // also close. A source row does not close the sheet itself; pick does that once the capture has
  // ended, and leaves it open on failure. `void` marks the promise as not awaited, which is fine
  // for a failed capture because pick catches it. onRequestClose answers the Android back button.
  const s = useStrings();
  return (
    <Modal
      visible={state.sheetOpen}
      transparent
      animationType="slide"
      onRequestClose={() => state.closeSheet()}
    >
      <View style={styles.sheetArea}>
        <Pressable
          testID="feedback-sheet-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => state.closeSheet()}
        />
        <View testID="feedback-sheet" style={styles.sheet}>
          <Pressable
            testID="feedback-from-camera"
            accessibilityRole="button"
            style={styles.sheetRow}
            onPress={() => void state._takePhoto()}
          >
            <CameraSign />
            <Text style={styles.sheetText}>{s.upload_avatar_by_camera}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            testID="feedback-from-gallery"
            accessibilityRole="button"
            style={styles.sheetRow}
            onPress={() => void state._openGallery()}
          >
            <ApertureSign />
            <Text style={styles.sheetText}>{s.upload_avatar_from_gallery}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Heading and the contact number field; the required mark is a label only. */
export function ContactInfo({ heading }: { heading: string }) {
  // `error` is a constant null, so this field shows no error message. The number pad only chooses
  // the keyboard; it does not keep other characters from being pasted in.
  const s = useStrings();
  const [mobile, setMobile] = useState('');
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{heading}</Text>
      <PersonalTextField
        testID="feedback-contact"
        label={s.mobile}
        value={mobile}
        onChangeText={setMobile}
        error={null}
        keyboardType="number-pad"
      />
    </View>
  );
}

/** The save button; it does nothing. */
export function ConfirmBtn() {
  const s = useStrings();
  return (
    <View style={styles.confirm}>
      <KestromBtn
        testID="feedback-save"
        marginLeft={15}
        marginTop={15}
        marginRight={15}
        marginBottom={15}
        text={s.save}
        onPressed={() => undefined}
      />
    </View>
  );
}

/** A grey plus of size 80. */
function PlusSign() {
  // Two bars, 47 by 7 and 7 by 47, cross in the middle. They are absolute without offsets, so the
  // parent's centring places both at the same point; in normal flow they would stand one below the
  // other.
  return (
    <View style={styles.plus}>
      <View style={[styles.plusBar, { width: 47, height: 7 }]} />
      <View style={[styles.plusBar, { width: 7, height: 47 }]} />
    </View>
  );
}

/** A white close sign of size 15 on the light-blue disc. */
function CloseSign() {
  // Two 9 by 1.5 bars centred on the same point and turned 45 degrees either way. The disc behind
  // them comes from `removeMark`, so the white sign needs that background to be seen.
  return (
    <View style={styles.closeSign}>
      <View style={[styles.closeBar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.closeBar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/**
 * An 8 by 3 bump stands on a 22 by 15 body, 18 high in all and centred in the 24 box. The lens is
 * a white ring: 9 across with a border of 2, so the body colour shows through its middle 5.
 */
function CameraSign() {
  return (
    <View style={styles.icon}>
      <View style={styles.cameraTop} />
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

/**
 * A ring 20 across with a border of 2 leaves 16 inside; the core of 8 sits in the middle with 4
 * free all round.
 */
function ApertureSign() {
  return (
    <View style={styles.icon}>
      <View style={styles.apertureRing}>
        <View style={styles.apertureCore} />
      </View>
    </View>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. The components above may use
 * `styles` before its declaration because they read it only when they render.
 */
const iconColor = KestromColors.darkGrey;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  scroll: { flexGrow: 1 },
  blocks: { paddingTop: 15, gap: 15 },
  block: { backgroundColor: KestromColors.white, padding: 15 },
  heading: { fontSize: 16, color: KestromColors.text, textAlign: 'left', marginBottom: 5 },
  pictures: { marginTop: 10 },
  imageRow: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 14 },
  thumb: { width: 80, height: 80 },
  thumbImage: { width: 80, height: 80, borderRadius: 10 },
  removeMark: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: KestromColors.removeMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeSign: { width: 15, height: 15, alignItems: 'center', justifyContent: 'center' },
  closeBar: { position: 'absolute', width: 9, height: 1.5, backgroundColor: KestromColors.white },
  addTile: {
    width: 80,
    height: 80,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: KestromColors.grey,
    backgroundColor: KestromColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  plusBar: { position: 'absolute', backgroundColor: KestromColors.grey },
  sheetArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: KestromColors.scrim },
  sheet: { backgroundColor: KestromColors.white },
  sheetRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sheetText: { marginLeft: 32, fontSize: 16, color: KestromColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KestromColors.divider },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  cameraTop: {
    width: 8,
    height: 3,
    backgroundColor: iconColor,
    borderTopLeftRadius: 1,
    borderTopRightRadius: 1,
  },
  cameraBody: {
    width: 22,
    height: 15,
    borderRadius: 2,
    backgroundColor: iconColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 2,
    borderColor: KestromColors.white,
  },
  apertureRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: iconColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  apertureCore: { width: 8, height: 8, borderRadius: 4, backgroundColor: iconColor },
  confirm: { alignItems: 'center' },
});
