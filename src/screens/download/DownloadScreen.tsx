import { Picker } from '@react-native-picker/picker';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertPlain } from '@/components/dialog';
import { PanelBox } from '@/components/PanelBox';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import { asText } from '@/lib/text';
import type { SceneProps } from '@/lib/navigationTypes';
import { downloadProject, readerProjects } from '@/services/download';
import { looseEquals } from '@/store/looseEquals';
import type { ProjectRecord } from '@/store/records';
import { readSessionUser } from '@/store/session';
import { downloadProgressLine, TEXTS } from '@/texts';
import { globalStyles, theme, TOUCH_MIN, useWindowShares } from '@/theme/theme';

import { LoadingModal } from './LoadingModal';

type ProjectsState =
  | { kind: 'loading' }
  | { kind: 'ready' }
  /** No project to choose; the message says why. */
  | { kind: 'failed'; message: string };

/** Chooses one of the reader's projects and downloads its meters. */
export function DownloadScreen(_props: SceneProps<'download'>) {
  const [dataTower, setDataTower] = useState<ProjectRecord[]>([]);
  const [tower, setTower] = useState<ProjectRecord['project_no']>('');
  const [isProgress, setIsProgress] = useState(false);
  // What the modal says has come so far; the same text twice does not redraw.
  const [progressLine, setProgressLine] = useState('');
  const [projectsState, setProjectsState] = useState<ProjectsState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The modal blocks a second press once drawn; this also covers a press before it is.
  const downloading = useRef(false);

  // The phone's back key cannot close the loading modal, which covers the header's back; nor may
  // the browser's back button leave the screen while it is up.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!isProgress || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => event.preventDefault());
  }, [navigation, isProgress]);

  useEffect(() => {
    let active = true;
    readSessionUser().then(
      async (user) => {
        if (!active) return;
        const outcome = await readerProjects(user);
        if (!active) return;
        if (!outcome.ok) {
          setProjectsState({ kind: 'failed', message: outcome.message });
          return;
        }
        setDataTower(outcome.projects);
        setTower(outcome.projects[0].project_no);
        setProjectsState({ kind: 'ready' });
      },
      (error: unknown) => {
        logFailure('DownloadScreen: @User unreadable', error);
        if (active) setProjectsState({ kind: 'failed', message: TEXTS.projectsUnreadableUser });
      },
    );
    return () => {
      active = false;
    };
  }, [attempt]);

  const tryAgain = () => {
    setProjectsState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const download = async () => {
    if (downloading.current) return;
    const project = dataTower.find((entry) => looseEquals(entry.project_no, tower));
    if (!project) {
      alertPlain(projectsState.kind === 'failed' ? projectsState.message : TEXTS.projectsLoading);
      return;
    }
    downloading.current = true;
    setProgressLine(downloadProgressLine(0, null));
    setIsProgress(true);
    const message = await downloadProject(project, dataTower, ({ bytes, total }) =>
      setProgressLine(downloadProgressLine(bytes, total)),
    );
    downloading.current = false;
    setIsProgress(false);
    alertPlain(message);
  };

  const shares = useWindowShares();
  const statusWidth = { width: shares.percentWidth('85%') };
  const buttonSize = {
    height: shares.percentHeight('7%'),
    borderRadius: shares.percentHeight('3.5%'),
  };
  const selectedIndex = dataTower.findIndex((entry) => looseEquals(entry.project_no, tower));

  // The picker's values are positions: a project number can be anything the server sent.
  const renderPicker = () => (
    <Picker
      selectedValue={selectedIndex === -1 ? undefined : selectedIndex}
      onValueChange={(_value, index) => {
        const project = dataTower[index];
        if (project) setTower(project.project_no);
      }}
      testID="project-picker"
      accessibilityLabel={TEXTS.project}
    >
      {loadOffice()}
    </Picker>
  );

  const loadOffice = () =>
    dataTower.map((project, index) => (
      <Picker.Item key={index} label={asText(project.project_descs)} value={index} />
    ));

  return (
    <SceneView style={styles.page}>
      <View style={styles.band} />
      <PanelBox width="85%" height="8%" renderContent={renderPicker()} />
      {projectsState.kind === 'loading' ? (
        <Text
          style={[globalStyles.textGreyDark, styles.status, statusWidth]}
          testID="projects-status"
        >
          {TEXTS.projectsLoading}
        </Text>
      ) : null}
      {projectsState.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text
            style={[globalStyles.textBlack, styles.status, statusWidth]}
            role="alert"
            testID="projects-status"
          >
            {projectsState.message}
          </Text>
          <PrimaryButton label={TEXTS.tryAgain} onPress={tryAgain} style={styles.retry} />
        </View>
      ) : null}
      <PrimaryButton
        label={TEXTS.download}
        onPress={download}
        style={[styles.button, buttonSize]}
      />
      <LoadingModal visible={isProgress} detail={progressLine} />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  band: { height: 20 },
  status: { alignSelf: 'center', marginTop: theme.margin.sm },
  failed: { alignItems: 'center' },
  retry: { marginTop: theme.margin.sm, paddingHorizontal: theme.padding.md, minHeight: TOUCH_MIN },
  button: {
    marginHorizontal: theme.margin.lg,
    marginTop: theme.margin.md,
    minHeight: TOUCH_MIN,
  },
});
