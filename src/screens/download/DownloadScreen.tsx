import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getData, getDataMu } from '@/api/client';
import { isAcceptedStrict, isRefused, messageOf } from '@/api/envelope';
import type { ApiResult, TransportFailureKind } from '@/api/types';
import type { SceneProps } from '@/app/navigationTypes';
import { alertPlain } from '@/components/dialog';
import { PanelBox } from '@/components/PanelBox';
import { globalStyles, percentHeight, theme } from '@/components/theme';
import { KEY_USER } from '@/store/keys';
import { looseEquals } from '@/store/looseEquals';
import { isRecord } from '@/store/parseList';
import type { MeterRecord, ProjectRecord } from '@/store/records';
import { storage } from '@/store/storage';
import { describeError } from '@/store/storeData';

import { downloadTimeoutMs } from './downloadTimeout';
import { LoadingModal } from './LoadingModal';
import { storeDownload } from './storeDownload';

export const DOWNLOAD_SUCCESSFUL = 'Download Successful';
export const NOT_SAVED = 'Download failed: the meter list could not be saved on this phone.';
export const UNUSABLE_REPLY = "Download failed: the server's reply was not usable.";
const TRANSPORT_FAILURE: Record<TransportFailureKind, string> = {
  network: 'Download failed: no reply from the server.',
  timeout: 'Download failed: the server did not answer in time.',
  'not-json': UNUSABLE_REPLY,
};

/** The projects of an accepted list: its records only; `Data` that is not a list gives none. */
function projectsIn(data: unknown): ProjectRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as ProjectRecord[]) : [];
}

/** The meters of a reply, or null unless `Data` is a list of records only (empty is fine). */
function metersIn(data: unknown): MeterRecord[] | null {
  return Array.isArray(data) && data.every(isRecord) ? (data as MeterRecord[]) : null;
}

function projectsOf(result: ApiResult): ProjectRecord[] {
  if (!result.ok) {
    console.log('getTower: no reply', result.failure, result.detail);
    return [];
  }
  if (!isAcceptedStrict(result.envelope)) {
    console.log('getTower: project list not accepted');
    return [];
  }
  return projectsIn(result.envelope.Data);
}

/** Chooses one of the reader's projects and downloads its meters. */
export function DownloadScreen(_props: SceneProps<'download'>) {
  const [dataTower, setDataTower] = useState<ProjectRecord[]>([]);
  const [tower, setTower] = useState<ProjectRecord['project_no']>('');
  const [isProgress, setIsProgress] = useState(false);
  const _isMount = useRef(false);
  // The modal blocks a second press once drawn; this also covers a press before it is.
  const downloading = useRef(false);

  useEffect(() => {
    _isMount.current = true;
    const getTower = async (email: string) => {
      const result = await getData(email);
      if (!_isMount.current) return;
      const projects = projectsOf(result);
      if (projects.length === 0) return;
      setDataTower(projects);
      setTower(projects[0].project_no);
    };
    storage.getItem(KEY_USER).then(
      (value) => {
        if (!_isMount.current) return;
        getTower(value ?? '');
      },
      (error: unknown) => console.log('DownloadScreen: @User unreadable', describeError(error)),
    );
    return () => {
      _isMount.current = false;
    };
  }, []);

  const finish = (message: string) => {
    downloading.current = false;
    setIsProgress(false);
    alertPlain(message);
  };

  const download = async () => {
    if (downloading.current) return;
    const project = dataTower.find((entry) => looseEquals(entry.project_no, tower));
    if (!project) return;
    downloading.current = true;
    setIsProgress(true);
    const result = await getDataMu(project.db_profile, project.project_no, {
      timeoutMs: downloadTimeoutMs(),
    });
    if (!result.ok) {
      console.log('download: no reply', result.failure, result.detail);
      finish(TRANSPORT_FAILURE[result.failure]);
      return;
    }
    const { envelope } = result;
    if (isRefused(envelope)) {
      finish(messageOf(envelope));
      return;
    }
    const meters = metersIn(envelope.Data);
    if (meters === null) {
      console.log('download: Data is not a list of meters');
      finish(UNUSABLE_REPLY);
      return;
    }
    const stored = await storeDownload(meters, dataTower);
    finish(stored ? DOWNLOAD_SUCCESSFUL : NOT_SAVED);
  };

  const renderPicker = () => (
    <Picker
      selectedValue={tower}
      onValueChange={(value) => setTower(value)}
      testID="project-picker"
      accessibilityLabel="Project"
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
    <View style={styles.page}>
      <View style={styles.band} />
      <PanelBox width="85%" height="8%" renderContent={renderPicker()} />
      <Pressable
        onPress={download}
        style={[globalStyles.buttonPrimary, styles.button]}
        role="button"
        accessibilityLabel="Download"
      >
        <Text style={globalStyles.textWhite}>Download</Text>
      </Pressable>
      <LoadingModal visible={isProgress} />
    </View>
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
