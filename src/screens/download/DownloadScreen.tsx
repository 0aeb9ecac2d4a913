import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { alertPlain } from '@/components/dialog';
import { PanelBox } from '@/components/PanelBox';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SceneView } from '@/components/SceneView';
import { logFailure } from '@/lib/logFailure';
import type { SceneProps } from '@/lib/navigationTypes';
import { downloadProject, readerProjects } from '@/services/download';
import { looseEquals } from '@/store/looseEquals';
import type { ProjectRecord } from '@/store/records';
import { readSessionUser } from '@/store/session';
import { TEXTS } from '@/texts';
import { percentHeight, theme } from '@/theme/theme';

import { LoadingModal } from './LoadingModal';

/** Chooses one of the reader's projects and downloads its meters. */
export function DownloadScreen(_props: SceneProps<'download'>) {
  const [dataTower, setDataTower] = useState<ProjectRecord[]>([]);
  const [tower, setTower] = useState<ProjectRecord['project_no']>('');
  const [isProgress, setIsProgress] = useState(false);
  // The modal blocks a second press once drawn; this also covers a press before it is.
  const downloading = useRef(false);

  useEffect(() => {
    let active = true;
    readSessionUser().then(
      async (user) => {
        if (!active) return;
        const projects = await readerProjects(user);
        if (!active || projects.length === 0) return;
        setDataTower(projects);
        setTower(projects[0].project_no);
      },
      (error: unknown) => logFailure('DownloadScreen: @User unreadable', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const download = async () => {
    if (downloading.current) return;
    const project = dataTower.find((entry) => looseEquals(entry.project_no, tower));
    if (!project) return;
    downloading.current = true;
    setIsProgress(true);
    const message = await downloadProject(project, dataTower);
    downloading.current = false;
    setIsProgress(false);
    alertPlain(message);
  };

  const renderPicker = () => (
    <Picker
      selectedValue={tower}
      onValueChange={(value) => setTower(value)}
      testID="project-picker"
      accessibilityLabel={TEXTS.project}
    >
      {loadOffice()}
    </Picker>
  );

  const loadOffice = () =>
    dataTower.map((project, index) => (
      <Picker.Item
        key={index}
        label={String(project.project_descs ?? '')}
        value={project.project_no}
      />
    ));

  return (
    <SceneView style={styles.page}>
      <View style={styles.band} />
      <PanelBox width="85%" height="8%" renderContent={renderPicker()} />
      <PrimaryButton label={TEXTS.download} onPress={download} style={styles.button} />
      <LoadingModal visible={isProgress} />
    </SceneView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  band: { height: 20 },
  button: {
    marginHorizontal: theme.margin.lg,
    marginTop: theme.margin.md,
    height: percentHeight('7%'),
    borderRadius: percentHeight('3.5%'),
  },
});
