/*
 * Shows one of three views for API access: a request form, a waiting notice, or the API key with a
 * table of plan ids per network. A first read brings the status and, for an active user, the key
 * and the first network's plans. From then on each tap on a network chip reads that network's
 * plans separately, and their result takes precedence over the first ones. A granted request
 * overwrites the status held from the first read, which switches the view without another read.
 * The view builders below the component hold no state and get what they need as arguments.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { copyText } from '../platform/clipboard';
import { ApiService, type DataPlan } from '../services/api_service';
import { useRead, useReadFor, type ReadContext } from '../services/read_cache';
import { apiKeyKey, dataPlansKey, developerStatusKey } from '../services/reads';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { useScreenCaptureBlocked } from './shared/use_screen_capture_blocked';
import { AppText } from '../ui/app_text';
import { ChoiceChip } from '../ui/choice_chip';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { PrimaryButton } from '../ui/primary_button';
import { useGuardedAction } from '../ui/use_guarded_action';
import { planIdText, planNameText, planPriceText } from '../utils/data_plan';

const DARK_ORANGE = '#E65100';
const PALE_ORANGE = '#FFF3E0';
const LIGHT_ORANGE = '#FFCC80';
const TABLE_LINE = '#E0E0E0';
const HEADER_FILL = '#F2F2F2';
const CELL_TEXT = '#424242';

/**
 * Each string is both a chip's label and the argument of dataPlansKey, so rewording a label also
 * changes which plans are asked for. The order is the order of the chips, and the first entry is
 * the one loaded on opening.
 */
export const developerNetworks = ['MTN', 'AIRTEL', 'GLO', '9MOBILE'] as const;

/**
 * Used both by readAccess and as the initially selected chip, so the marked chip and the first
 * table agree.
 */
const FIRST_NETWORK = developerNetworks[0];

export type DeveloperView = 'active' | 'pending' | 'request';

/** Only "active" and "pending" mean something; any other status offers the request. */
export function viewForStatus(status: string): DeveloperView {
  // The comparison is exact: "Active" with a capital letter falls through to the request view.
  if (status === 'active') return 'active';
  if (status === 'pending') return 'pending';
  return 'request';
}

/** The three cells of a plan's row: id, name, and the price exactly as the backend sent it. */
export function planCells(plan: DataPlan): [id: string, name: string, price: string] {
  // The fallbacks replace only null and undefined, so an empty string would stay an empty cell. A
  // plan for which all three helpers give nothing becomes "-", "Unknown" and "₦0".
  return [
    planIdText(plan) ?? '-',
    planNameText(plan) ?? 'Unknown',
    `₦${planPriceText(plan) ?? '0'}`,
  ];
}

/** What the screen opens on: the status, and for an active user the key and the first plans. */
type DeveloperAccess =
  | { status: string; apiKey?: undefined; plans?: undefined }
  | { status: 'active'; apiKey: string; plans: readonly DataPlan[] };

/** The status, then for an active user the key and the first network's plans, in turn. */
async function readAccess(read: ReadContext<DeveloperAccess>): Promise<DeveloperAccess> {
  const userId = await read.userId();
  const status = await read.key(developerStatusKey(userId));
  // Stopping here means that no key or plans are read for a user who is not active. The screen
  // then sees both as undefined and uses an empty string and an empty list.
  if (status !== 'active') return { status };
  // If this read or the next one throws, the whole function rejects, so the screen does not
  // receive an active status with its key or plans left out.
  const apiKey = await read.key(apiKeyKey(userId));
  const plans = await read.key(dataPlansKey(FIRST_NETWORK));
  return { status, apiKey, plans };
}

/**
 * Declared outside the component, like readAccess, so the hook is given the same function on every
 * render.
 */
const readPlans = (read: ReadContext<readonly DataPlan[]>, network: string) =>
  read.key(dataPlansKey(network));

export function DeveloperScreen() {
  // One busy indicator until the status (and an active user's key and plans) has come;
  // without a stored user it stays. A failed status check offers the request.
  const access = useRead(readAccess);
  // Only the latest chip's plans fill the table: an older answer is for another network.
  const chipPlans = useReadFor(readPlans, { showsBusyAgain: true });
  // Only marks the chip. The table's content comes from chipPlans and access, so refreshPlans has
  // to change both the mark and the read.
  const [selectedNetwork, setSelectedNetwork] = useState<string>(FIRST_NETWORK);
  const request = useGuardedAction();
  // copyApiKey asks this after its await, so that a copy finishing late shows no notice once it
  // answers false.
  const { isShown } = request;
  const isFirstLoadDone = !access.isLoading;
  // "loading" also stands in when the first read ended without data. viewForStatus knows no such
  // status and answers "request", which is how a failed check ends up at the request form.
  const developerStatus = access.data?.status ?? 'loading';
  const apiKey = access.data?.apiKey ?? '';
  // A chip's answer wins over the plans from the first read. An empty list is not nullish, so a
  // network without plans gives an empty table and not the first network's rows.
  const plans = chipPlans.data ?? access.data?.plans ?? [];
  // The key works as a password for the reseller's integration: no screenshot, no thumbnail.
  useScreenCaptureBlocked(
    'developer_api_key',
    isFirstLoadDone && viewForStatus(developerStatus) === 'active',
  );

  // Sends the request and turns its result into one of three words first, so that all notices are
  // chosen in one place after the guarded part has ended.
  async function requestAccess() {
    const outcome = await request.run(async () => {
      try {
        const userId = await ApiService.getUserId();
        // Kept apart from a refusal because the user can act on it: the message asks for a new
        // login.
        if (userId === null) return 'no user';
        return (await ApiService.requestDeveloperAccess(userId)) ? 'granted' : 'refused';
      } catch {
        // A throw from either call counts as a refusal, which is why that message mentions the
        // connection as well as the admin.
        return 'refused';
      }
    });
    // The callback returns a string on every path, so undefined can only come from the guard
    // itself. There is then no result to report.
    if (outcome === undefined) return;
    if (outcome === 'granted') {
      // The pending view at once: nothing is read again until the screen opens anew.
      access.setData(() => ({ status: 'pending' }));
      Navigation.showSnackbar({
        title: 'Success',
        message: 'Request submitted! Waiting for approval.',
        tone: 'green',
      });
      return;
    }
    const failure =
      outcome === 'no user'
        ? 'Session expired. Please log in again.'
        : 'Server rejected the request. Check your internet or contact admin.';
    Navigation.showSnackbar({ title: 'Failed', message: failure, tone: 'red', durationMs: 4000 });
  }

  // Marks the chip at once, without waiting for the answer. Tapping the chip that is already
  // selected starts a read again, as nothing here compares the two.
  function refreshPlans(network: string) {
    setSelectedNetwork(network);
    return chipPlans.read(network);
  }

  // Only the copying is inside the try, so a problem while showing the success notice is not
  // reported as a failed copy.
  async function copyApiKey() {
    try {
      await copyText(apiKey);
    } catch {
      if (isShown()) {
        Navigation.showSnackbar({ title: 'Failed', message: 'Could not copy', tone: 'red' });
      }
      return;
    }
    if (!isShown()) return;
    Navigation.showSnackbar({ title: 'Copied', message: 'API Key copied!', tone: 'green' });
  }

  function buildBodyBasedOnStatus() {
    // This test must come before the status is looked at: during the first read the status is
    // "loading", which would map to the request view and briefly offer the button to an active
    // user.
    if (!isFirstLoadDone) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      );
    }
    const view = viewForStatus(developerStatus);
    if (view === 'active') return buildActiveView();
    if (view === 'pending') return buildPendingView();
    return buildRequestView(() => void requestAccess(), request.isBusy);
  }

  // A chip's read replaces only the table with a spinner. The key card and the chips stay in
  // place, so another network can be picked while one is still loading.
  function buildActiveView() {
    return (
      <ScrollView contentContainerStyle={styles.activeColumn}>
        {buildKeyCard(apiKey, () => void copyApiKey())}
        <AppText weight="bold" size={16}>
          Plan IDs for Integration
        </AppText>
        <View style={styles.chips}>
          {developerNetworks.map((network) => (
            <ChoiceChip
              key={network}
              label={network}
              isSelected={network === selectedNetwork}
              onPress={() => void refreshPlans(network)}
            />
          ))}
        </View>
        {chipPlans.isLoading ? (
          <View style={styles.tableBusy}>
            <ActivityIndicator color={colors.primary} accessibilityLabel="Loading plans" />
          </View>
        ) : (
          buildPlanTable(plans)
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Developer API" backgroundColor={colors.white} color={colors.black} />
      {buildBodyBasedOnStatus()}
    </View>
  );
}

/**
 * The caller passes the guard's busy flag, so the button shows the request in progress until the
 * guarded run ends.
 */
function buildRequestView(onRequest: () => void, isRequesting: boolean) {
  return (
    <ScrollView contentContainerStyle={styles.statusColumn}>
      <Icon name="code" size={80} color={colors.grey} />
      <AppText weight="bold" size={22} accessibilityRole="header">
        Developer Access
      </AppText>
      <AppText color={colors.textMuted} style={styles.centredText}>
        Integrate our services directly into your own website or app using our high-speed API.
      </AppText>
      <PrimaryButton
        label="Request API Access"
        onPress={onRequest}
        isBusy={isRequesting}
        color={colors.blue}
        style={styles.requestButton}
      />
    </ScrollView>
  );
}

function buildPendingView() {
  return (
    <ScrollView contentContainerStyle={styles.statusColumn}>
      <Icon name="hourglass-top" size={80} color={colors.orange} />
      <AppText weight="bold" size={22} color={DARK_ORANGE} accessibilityRole="header">
        Pending Approval
      </AppText>
      <AppText color={colors.textMuted} style={styles.centredText}>
        Your request is currently under review by our admin team. You will be notified once
        approved.
      </AppText>
      <View style={styles.reviewPill}>
        <AppText weight="bold" color={DARK_ORANGE}>
          Status: Reviewing
        </AppText>
      </View>
    </ScrollView>
  );
}

/**
 * The key is cut to one line on screen, but copying is not affected: onCopy works from the full
 * string held by the component, not from the displayed text.
 */
function buildKeyCard(apiKey: string, onCopy: () => void) {
  return (
    <View style={styles.keyCard}>
      <View style={styles.keyCardTop}>
        <AppText size={13} color="rgba(255,255,255,0.7)">
          Your API Key
        </AppText>
        <View style={styles.activePill}>
          <AppText weight="semibold" size={11} color={colors.white}>
            Active
          </AppText>
        </View>
      </View>
      <View style={styles.keyRow}>
        <AppText
          weight="bold"
          size={16}
          color={colors.white}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.keyText}
        >
          {apiKey}
        </AppText>
        <IconButton
          icon="content-copy"
          label="Copy API key"
          color={colors.white}
          size={20}
          onPress={onCopy}
        />
      </View>
    </View>
  );
}

/**
 * An empty list leaves just the header row.
 */
function buildPlanTable(plans: readonly DataPlan[]) {
  return (
    <View style={styles.table}>
      {buildTableRow('Plan ID', 'Name', 'Price', { isHeader: true })}
      {plans.map((plan, index) => {
        const [id, name, price] = planCells(plan);
        // The index serves as key because a plan's id may be missing, and several rows could then
        // share "-". The rows hold no state that could move to a wrong plan.
        return <View key={index}>{buildTableRow(id, name, price)}</View>;
      })}
    </View>
  );
}

/**
 * Header and data rows go through the same function so that their columns line up. The default of
 * an empty object lets data rows leave out the last argument.
 */
function buildTableRow(
  planId: string,
  name: string,
  price: string,
  { isHeader = false }: { isHeader?: boolean } = {},
) {
  const cellText = (text: string) => (
    <AppText
      weight={isHeader ? 'bold' : 'regular'}
      size={12}
      color={isHeader ? colors.black : CELL_TEXT}
    >
      {text}
    </AppText>
  );
  // The flex values 1, 2 and 1 share the width as a quarter, a half and a quarter: a row 320 wide
  // gives 80, 160 and 80. No row measures its text, so long names wrap inside their cell and the
  // columns stay aligned.
  return (
    <View style={[styles.row, isHeader ? styles.headerRow : styles.rowLine]}>
      <View style={[styles.cell, { flex: 1 }]}>{cellText(planId)}</View>
      <View style={[styles.cell, styles.cellDivider, { flex: 2 }]}>{cellText(name)}</View>
      <View style={[styles.cell, styles.cellDivider, { flex: 1 }]}>{cellText(price)}</View>
    </View>
  );
}

/**
 * In statusColumn, flexGrow centres short content in the full height yet lets tall content scroll.
 * The table's hidden overflow clips the header's fill to the rounded corners. Data rows carry
 * their line on top, so the last row draws none against the frame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusColumn: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  centredText: { textAlign: 'center' },
  requestButton: { alignSelf: 'stretch', minHeight: 50, marginTop: 8 },
  reviewPill: {
    backgroundColor: PALE_ORANGE,
    borderColor: LIGHT_ORANGE,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  activeColumn: { padding: 16, gap: 16 },
  keyCard: { backgroundColor: colors.teal, borderRadius: 16, padding: 16, gap: 8 },
  keyCardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  activePill: {
    backgroundColor: colors.green,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  keyRow: { flexDirection: 'row', alignItems: 'center' },
  keyText: { flex: 1 },
  // The chips wrap rather than run off a narrow screen at a large font.
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 8 },
  tableBusy: { paddingVertical: 40, alignItems: 'center' },
  table: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: TABLE_LINE,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row' },
  rowLine: { borderTopWidth: 1, borderTopColor: TABLE_LINE },
  headerRow: { backgroundColor: HEADER_FILL },
  cell: {
    paddingHorizontal: 8,
    paddingVertical: 10,
    justifyContent: 'center',
  },
  cellDivider: { borderLeftWidth: 1, borderLeftColor: TABLE_LINE },
});
