import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { PanelBox } from '@/components/PanelBox';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { asText } from '@/lib/text';
import { setInert } from '@/platform/inert';
import { globalStyles, palette, theme, TOUCH_MIN } from '@/theme/theme';
import { METER_TYPES, type MeterTypeCode } from '@/store/meterTypes';
import type { ReadingCounts } from '@/store/readingCounts';
import type { ProjectRecord } from '@/store/records';
import { TEXTS } from '@/texts';

import { ReadingListModal } from './ReadingListModal';
import { UnreadMeterList } from './UnreadMeterList';
import { UploadProgressBanner } from './UploadProgressBanner';
import {
  useReadingSummary,
  useSummaryLists,
  type SummaryLists,
  type SummaryOpening,
  type SummaryVariant,
} from './useReadingSummary';

/** What the card's buttons do; the same functions for the screen's life, acting on its latest state. */
type CardActions = {
  pickProject(index: number): void;
  changeTab(type: MeterTypeCode): void;
  openWalkList(): void;
  seeAll(): void;
  uploadAll(): void;
  seeOther(): void;
  uploadOther(): void;
};

// The parts below are drawn again only when what they show changes: while replies to "Upload All"
// stream in, the screen is redrawn for every change of the lists, and mostly only a count differs.

const ProjectPanel = memo(function ProjectPanel({
  projects,
  selectedIndex,
  actions,
}: {
  projects: readonly ProjectRecord[];
  selectedIndex: number;
  actions: CardActions;
}) {
  return (
    <PanelBox
      width="85%"
      height="8%"
      renderContent={
        <Picker
          selectedValue={selectedIndex === -1 ? undefined : String(selectedIndex)}
          onValueChange={(value) => actions.pickProject(Number(value))}
          testID="project-picker"
          accessibilityLabel={TEXTS.project}
        >
          {projects.map((project, index) => (
            <Picker.Item key={index} label={asText(project.project_descs)} value={String(index)} />
          ))}
        </Picker>
      }
    />
  );
});

const CardTabs = memo(function CardTabs({
  selType,
  actions,
}: {
  selType: MeterTypeCode;
  actions: CardActions;
}) {
  return (
    <View style={styles.tabs} role="tablist">
      {METER_TYPES.map((type) => {
        const selected = type.code === selType;
        return (
          <Pressable
            key={type.code}
            onPress={() => actions.changeTab(type.code)}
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
  );
});

const CardCounts = memo(function CardCounts(
  props: ReadingCounts & { selTab: string; projectName: string },
) {
  return (
    <View style={styles.body}>
      <Text style={[globalStyles.textBlack, globalStyles.textBold]}>
        {TEXTS.tabSummary(props.selTab)}
      </Text>
      <Text style={globalStyles.textBlack}>{TEXTS.projectLine(props.projectName)}</Text>
      <Text style={globalStyles.textBlack}>{TEXTS.totalReadingLine(props.total)}</Text>
      <Text style={globalStyles.textBlack}>{TEXTS.readingLine(props.reading)}</Text>
      <Text style={globalStyles.textBlack}>{TEXTS.unreadingLine(props.unreading)}</Text>
      <Text style={globalStyles.textBlack}>{TEXTS.notUploadedLine(props.notUploaded)}</Text>
      <Text style={globalStyles.textBlack}>{TEXTS.skippedLine(props.skipped)}</Text>
    </View>
  );
});

const CardFooter = memo(function CardFooter({
  variant,
  actions,
}: {
  variant: SummaryVariant;
  actions: CardActions;
}) {
  const buttons = [
    { label: TEXTS.notRead, onPress: actions.openWalkList },
    { label: TEXTS.seeAll, onPress: actions.seeAll },
    ...(variant === 'upload' ? [{ label: TEXTS.uploadAll, onPress: actions.uploadAll }] : []),
  ];
  return (
    <View style={styles.footer}>
      {buttons.map(({ label, onPress }) => (
        <PrimaryButton key={label} label={label} onPress={onPress} style={styles.footerButton} />
      ))}
    </View>
  );
});

const OtherReadingsCard = memo(function OtherReadingsCard({
  count,
  variant,
  actions,
}: {
  count: number;
  variant: SummaryVariant;
  actions: CardActions;
}) {
  return (
    <View style={styles.card} testID="other-readings">
      <View style={styles.body}>
        <Text style={[globalStyles.textBlack, globalStyles.textBold]}>{TEXTS.otherReadings}</Text>
        <Text style={globalStyles.textGreyDark}>{TEXTS.otherReadingsNote}</Text>
        <Text style={globalStyles.textBlack}>{TEXTS.otherReadingsLine(count)}</Text>
      </View>
      <View style={styles.footer}>
        <PrimaryButton
          label={TEXTS.seeAll}
          onPress={actions.seeOther}
          style={styles.footerButton}
          testID="other-see-all"
        />
        {variant === 'upload' ? (
          <PrimaryButton
            label={TEXTS.uploadAll}
            onPress={actions.uploadOther}
            style={styles.footerButton}
            testID="other-upload-all"
          />
        ) : null}
      </View>
    </View>
  );
});

type SummaryProps = { variant: SummaryVariant; opening?: SummaryOpening };

/**
 * The project picker, the summary card and the reading list, shared by both scenes. The lists are
 * followed here and the scene is drawn apart, so that a write of a list that is not to be counted
 * yet (while replies stream in) costs the reading of it and nothing more.
 */
export function ReadingSummaryView({ variant, opening }: SummaryProps) {
  return <SummaryScene variant={variant} opening={opening} lists={useSummaryLists()} />;
}

const SummaryScene = memo(function SummaryScene({
  variant,
  opening,
  lists,
}: SummaryProps & { lists: SummaryLists }) {
  const model = useReadingSummary(variant, lists, opening);
  const { state } = model;
  const selectedIndex = state.selTower ? state.dataTower.indexOf(state.selTower) : -1;
  const [walkList, setWalkList] = useState(false);
  const closeWalkList = useCallback(() => setWalkList(false), []);
  // While the walk list covers the summary, the summary is out of reach of the screen reader and
  // of the keyboard.
  const covered = useRef<HostInstance>(null);
  useLayoutEffect(() => setInert(covered.current, walkList), [walkList]);

  const latest = useRef(model);
  useLayoutEffect(() => {
    latest.current = model;
  });
  const actions = useMemo<CardActions>(
    () => ({
      pickProject: (index) => {
        const project = latest.current.state.dataTower[index];
        if (project) latest.current.handleChangePicker({ selTower: project });
      },
      changeTab: (type) => latest.current.handleChangeTab(type),
      openWalkList: () => setWalkList(true),
      seeAll: () => latest.current.seeAll(),
      uploadAll: () => latest.current.handleAlert('uploadAll'),
      seeOther: () => latest.current.seeOther(),
      uploadOther: () => latest.current.handleAlert('uploadOther'),
    }),
    [],
  );

  return (
    <SceneView style={styles.page}>
      <View
        ref={covered}
        style={styles.covered}
        aria-hidden={walkList}
        importantForAccessibility={walkList ? 'no-hide-descendants' : 'auto'}
      >
        <ProjectPanel projects={state.dataTower} selectedIndex={selectedIndex} actions={actions} />
        <View style={styles.card}>
          <CardTabs selType={state.selType} actions={actions} />
          <CardCounts
            {...state.dataCount}
            selTab={state.selTab}
            projectName={asText(state.selTower?.project_descs)}
          />
          <CardFooter variant={variant} actions={actions} />
        </View>
      </View>
      {state.dataOther.length > 0 ? (
        <OtherReadingsCard count={state.dataOther.length} variant={variant} actions={actions} />
      ) : null}
      <ReadingListModal model={model} />
      {walkList ? <UnreadMeterList state={state} onClose={closeWalkList} /> : null}
      {/* Over the card and the walk list; the reading list, a modal, shows its own. */}
      <UploadProgressBanner active={!state.selModal} />
    </SceneView>
  );
});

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
