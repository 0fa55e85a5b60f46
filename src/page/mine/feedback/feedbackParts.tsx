import React, { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { PersonalTextField } from '../personal/personalTextField';

/**
 * The parts of the feedback and lock-repair forms. Nothing on these forms is checked, sent or
 * stored; what was typed or picked goes with the page.
 */

/** Most pictures a form takes. */
export const maxPictures = 4;
/** Longest text the content field takes. */
export const contentMaxLength = 200;

/** Frame of both forms: white title bar with the iOS arrow, grey page, white blocks 15 apart. */
export function FormPageFrame({ title, children }: { title: string; children: React.ReactNode }) {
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

interface Picture {
  /** The same file may be picked twice; each pick is its own thumbnail. */
  id: number;
  uri: string;
}

/** Thumbnails with their removal marks, the add tile, and the picture source sheet. */
export function UpLoadImg() {
  const s = useStrings();
  const [imageList, setImageList] = useState<Picture[]>([]);
  const [, setLastPicked] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const nextId = useRef(1);
  const picking = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = async (source: 'camera' | 'gallery') => {
    // One capture at a time: the sheet stays open while it runs.
    if (picking.current) return;
    picking.current = true;
    let file: string | null;
    try {
      const picker = port('imagePicker');
      file = await (source === 'camera' ? picker.fromCamera() : picker.fromGallery());
    } catch {
      // A failed capture adds nothing and leaves the sheet open.
      return;
    } finally {
      picking.current = false;
    }
    if (!alive.current) return;
    setLastPicked(file);
    if (file !== null) {
      const picture = { id: nextId.current++, uri: file };
      setImageList((list) => (list.length < maxPictures ? [...list, picture] : list));
    }
    setSheetOpen(false);
  };
  const _takePhoto = () => pick('camera');
  const _openGallery = () => pick('gallery');

  const remove = (id: number) => setImageList((list) => list.filter((p) => p.id !== id));

  const _getImageList = () =>
    imageList.map((p, i) => (
      <View key={p.id} testID="feedback-thumbnail" style={[styles.thumb, i > 0 && styles.gap]}>
        <Image source={{ uri: p.uri }} resizeMode="cover" style={styles.thumbImage} />
        <Pressable
          testID={`feedback-remove-${i}`}
          accessibilityRole="button"
          accessibilityLabel="remove"
          hitSlop={6}
          onPress={() => remove(p.id)}
          style={styles.removeMark}
        >
          <CloseSign />
        </Pressable>
      </View>
    ));

  return (
    <View style={styles.imageRow}>
      {_getImageList()}
      {imageList.length < maxPictures ? (
        <Pressable
          testID="feedback-add-picture"
          accessibilityRole="button"
          onPress={() => setSheetOpen(true)}
          style={[styles.addTile, imageList.length > 0 && styles.gap]}
        >
          <PlusSign />
        </Pressable>
      ) : null}
      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <View style={styles.sheetArea}>
          <Pressable
            testID="feedback-sheet-barrier"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={() => setSheetOpen(false)}
          />
          <View testID="feedback-sheet" style={styles.sheet}>
            <Pressable
              testID="feedback-from-camera"
              accessibilityRole="button"
              style={styles.sheetRow}
              onPress={() => void _takePhoto()}
            >
              <CameraSign />
              <Text style={styles.sheetText}>{s.upload_avatar_by_camera}</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              testID="feedback-from-gallery"
              accessibilityRole="button"
              style={styles.sheetRow}
              onPress={() => void _openGallery()}
            >
              <ApertureSign />
              <Text style={styles.sheetText}>{s.upload_avatar_from_gallery}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Heading and the contact number field; the required mark is a label only. */
export function ContactInfo({ heading }: { heading: string }) {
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
  return (
    <View style={styles.plus}>
      <View style={[styles.plusBar, { width: 47, height: 7 }]} />
      <View style={[styles.plusBar, { width: 7, height: 47 }]} />
    </View>
  );
}

/** A white close sign of size 15 on the light-blue disc. */
function CloseSign() {
  return (
    <View style={styles.closeSign}>
      <View style={[styles.closeBar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.closeBar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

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

function ApertureSign() {
  return (
    <View style={styles.icon}>
      <View style={styles.apertureRing}>
        <View style={styles.apertureCore} />
      </View>
    </View>
  );
}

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
    backgroundColor: KestromColors.lightBlue,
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
