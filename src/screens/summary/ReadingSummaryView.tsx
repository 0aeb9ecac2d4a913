import { Picker } from '@react-native-picker/picker';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { PanelBox } from '@/components/PanelBox';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { asText } from '@/lib/text';
import { setInert } from '@/platform/inert';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { METER_TYPES } from '@/store/meterTypes';
import { notUploadedLine, otherReadingsLine, TEXTS } from '@/texts';

import { ReadingListModal } from './ReadingListModal';
import { UnreadMeterList } from './UnreadMeterList';
import { UploadProgressBanner } from './UploadProgressBanner';
import { useReadingSummary, type SummaryOpening, type SummaryVariant } from './useReadingSummary';

/** The project picker, the summary card and the reading list, shared by both scenes. */
export function ReadingSummaryView({
  variant,
  opening,
}: {
  variant: SummaryVariant;
  opening?: SummaryOpening;
}) {
  const model = useReadingSummary(variant, opening);
  const { state } = model;
  const selectedIndex = state.selTower ? state.dataTower.indexOf(state.selTower) : -1;
  const [walkList, setWalkList] = useState(false);
  const closeWalkList = useCallback(() => setWalkList(false), []);
  // While the walk list covers the summary, the summary is out of reach of the screen reader and
  // of the keyboard.
  const covered = useRef<HostInstance>(null);
  useLayoutEffect(() => setInert(covered.current, walkList), [walkList]);

  const renderTower = () =>
    state.dataTower.map((project, index) => (
      <Picker.Item key={index} label={asText(project.project_descs)} value={String(index)} />
    ));

  const renderPicker = () => (
    <Picker
      selectedValue={selectedIndex === -1 ? undefined : String(selectedIndex)}
      onValueChange={(value) => {
        const project = state.dataTower[Number(value)];
        if (project) model.handleChangePicker({ selTower: project });
      }}
      testID="project-picker"
      accessibilityLabel={TEXTS.project}
    >
      {renderTower()}
    </Picker>
  );

  return (
    <SceneView style={styles.page}>
      <View
        ref={covered}
        style={styles.covered}
        aria-hidden={walkList}
        importantForAccessibility={walkList ? 'no-hide-descendants' : 'auto'}
      >
        <PanelBox width="85%" height="8%" renderContent={renderPicker()} />
        <View style={styles.card}>
          <View style={styles.tabs} role="tablist">
            {METER_TYPES.map((type) => {
              const selected = type.code === state.selType;
              return (
                <Pressable
                  key={type.code}
                  onPress={() => model.handleChangeTab(type.code)}
                  style={[styles.tab, selected ? styles.tabSelected : styles.tabOther]}
                  role="tab"
                  aria-selected={selected}
                  testID={`tab-${type.code}`}
                >
                  <Text style={selected ? globalStyles.textBlack : globalStyles.textWhite}>
                    {type.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.body}>
            <Text style={[globalStyles.textBlack, globalStyles.textBold]}>
              {`${state.selTab} Summary`}
            </Text>
            <Text style={globalStyles.textBlack}>
              {`Project : ${asText(state.selTower?.project_descs)}`}
            </Text>
            <Text style={globalStyles.textBlack}>{`Total Reading : ${state.dataCount.total}`}</Text>
            <Text style={globalStyles.textBlack}>{`Reading : ${state.dataCount.reading}`}</Text>
            <Text style={globalStyles.textBlack}>{`Unreading: ${state.dataCount.unreading}`}</Text>
            <Text style={globalStyles.textBlack}>
              {notUploadedLine(state.dataCount.notUploaded)}
            </Text>
          </View>
          <View style={styles.footer}>
            <PrimaryButton
              label={TEXTS.notRead}
              onPress={() => setWalkList(true)}
              style={styles.footerButton}
            />
            <PrimaryButton
              label={TEXTS.seeAll}
              onPress={model.seeAll}
              style={styles.footerButton}
            />
            {variant === 'upload' ? (
              <PrimaryButton
                label={TEXTS.uploadAll}
                onPress={() => model.handleAlert('uploadAll')}
                style={styles.footerButton}
              />
            ) : null}
          </View>
        </View>
      </View>
      {state.dataOther.length > 0 ? (
        <View style={styles.card} testID="other-readings">
          <View style={styles.body}>
            <Text style={[globalStyles.textBlack, globalStyles.textBold]}>
              {TEXTS.otherReadings}
            </Text>
            <Text style={globalStyles.textGreyDark}>{TEXTS.otherReadingsNote}</Text>
            <Text style={globalStyles.textBlack}>{otherReadingsLine(state.dataOther.length)}</Text>
          </View>
          <View style={styles.footer}>
            <PrimaryButton
              label={TEXTS.seeAll}
              onPress={model.seeOther}
              style={styles.footerButton}
              testID="other-see-all"
            />
            {variant === 'upload' ? (
              <PrimaryButton
                label={TEXTS.uploadAll}
                onPress={() => model.handleAlert('uploadOther')}
                style={styles.footerButton}
                testID="other-upload-all"
              />
            ) : null}
          </View>
        </View>
      ) : null}
      <ReadingListModal model={model} />
      {walkList ? <UnreadMeterList state={state} onClose={closeWalkList} /> : null}
      {/* Over the card and the walk list; the reading list, a modal, shows its own. */}
      <UploadProgressBanner active={!state.selModal} />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  covered: { flex: 1 },
  card: {
    ...globalStyles.card,
    marginHorizontal: theme.margin.sm,
    marginTop: theme.margin.md,
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_MIN,
    paddingVertical: 12,
  },
  tabSelected: { backgroundColor: '#fff' },
  tabOther: { backgroundColor: palette.COLORS.PRIMARY },
  body: { padding: theme.padding.sm, gap: 6 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: theme.padding.sm,
    paddingBottom: theme.padding.sm,
    gap: 8,
  },
  footerButton: { paddingHorizontal: 16, paddingVertical: 10 },
});
