/*
 * Shows a user's standing for API access: a request form, a waiting notice, or the API key with a
 * table of plan ids per network. On opening, the user id leads to the status, and the status
 * decides the path: an active user's key and first plans are fetched before the spinner goes,
 * while any other status ends the first load at once. After that, isFirstLoadDone and
 * developerStatus choose the body, and isLoading swaps just the plan table for a small spinner.
 * The loads ask isCurrent or isShown after waiting, before they write to state.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Navigation } from '../navigation/navigation_service';
import { copyText } from '../platform/clipboard';
import { ApiService, type DataPlan } from '../services/api_service';
import { colors } from '../theme';
import { AppBar } from './shared/app_bar';
import { useScreenCaptureBlocked } from './shared/use_screen_capture_blocked';
import { AppText } from '../ui/app_text';
import { ChoiceChip } from '../ui/choice_chip';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { PrimaryButton } from '../ui/primary_button';
import { useGuardedAction } from '../ui/use_guarded_action';
import { useLoad, useLoadOnOpen } from '../ui/use_load_on_open';
import { planIdText, planNameText, planPriceText } from '../utils/data_plan';

const DARK_ORANGE = '#E65100';
const PALE_ORANGE = '#FFF3E0';
const LIGHT_ORANGE = '#FFCC80';
const TABLE_LINE = '#E0E0E0';
const HEADER_FILL = '#F2F2F2';
const CELL_TEXT = '#424242';

/**
 * The order here is the order of the chips, and the first entry is the network loaded on opening.
 * The same strings are the chip labels and the argument of getDataPlans, so rewording a label also
 * changes what the backend is asked for.
 */
export const developerNetworks = ['MTN', 'AIRTEL', 'GLO', '9MOBILE'] as const;

const FIRST_NETWORK = developerNetworks[0];

export type DeveloperView = 'active' | 'pending' | 'request';

/** Only "active" and "pending" mean something; any other status offers the request. */
export function viewForStatus(status: string): DeveloperView {
  // The match is exact and case-sensitive: 'Active' or an empty text falls through to 'request'.
  // So does the initial 'loading', which is why the screen must not use this result before the
  // first load is done.
  if (status === 'active') return 'active';
  if (status === 'pending') return 'pending';
  return 'request';
}

/** The three cells of a plan's row: id, name, and the price exactly as the backend sent it. */
export function planCells(plan: DataPlan): [id: string, name: string, price: string] {
  // The fallbacks step in for null or undefined, not for an empty text. A plan with none of the
  // three gives '-', 'Unknown' and '₦0'; one priced '250' gives '₦250', with no rounding or digit
  // grouping added.
  return [
    planIdText(plan) ?? '-',
    planNameText(plan) ?? 'Unknown',
    `₦${planPriceText(plan) ?? '0'}`,
  ];
}

export function DeveloperScreen() {
  // Starts as 'loading', which is not a backend status. It gives way to the fetched one, or to
  // 'pending' after a granted request.
  const [developerStatus, setDeveloperStatus] = useState('loading');
  const [apiKey, setApiKey] = useState('');
  // The type is spelled out because FIRST_NETWORK has the literal type 'MTN'; inferred from it,
  // the state would refuse the other networks.
  const [selectedNetwork, setSelectedNetwork] = useState<string>(FIRST_NETWORK);
  const [plans, setPlans] = useState<readonly DataPlan[]>([]);
  // Two flags with different lives: isLoading goes up again with each change of network and
  // affects the plan table, while isFirstLoadDone goes up once and stays, so a change of network
  // does not replace the whole body with the large spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [isFirstLoadDone, setFirstLoadDone] = useState(false);
  const request = useGuardedAction();
  const { isShown } = request;
  // The key works as a password for the reseller's integration: no screenshot, no thumbnail.
  useScreenCaptureBlocked(
    'developer_api_key',
    isFirstLoadDone && viewForStatus(developerStatus) === 'active',
  );

  // Both flags change together, so that the active view does not open on a table spinner left over
  // from the initial isLoading of true.
  function endFirstLoad() {
    setIsLoading(false);
    setFirstLoadDone(true);
  }

  // Only the latest plan load may fill the table: an older answer is for another network.
  const { run: loadPlans } = useLoad(async (isCurrent, network: string) => {
    try {
      const list = await ApiService.getDataPlans(network);
      // A load that was overtaken must not touch isLoading either. If GLO is pressed while AIRTEL
      // is loading, AIRTEL's late answer changes neither the rows nor the spinner, which stays
      // until GLO's load ends.
      if (isCurrent()) setPlans(list);
    } finally {
      if (isCurrent()) setIsLoading(false);
    }
  });

  // Second half of the first load, for active users: the key first, then the plans of the first
  // network, one after the other. The large spinner covers both, so the chips cannot be pressed in
  // the meantime and the selected network still matches the one asked for here.
  async function loadActiveData(userId: number) {
    try {
      const key = await ApiService.getApiKey(String(userId));
      // Leaving the screen while the key is on its way ends the work here: the key is not stored
      // and the plans are not requested.
      if (!isShown()) return;
      setApiKey(key);
      await loadPlans(FIRST_NETWORK);
    } finally {
      // In a finally block, so that a failure of either call still ends the large spinner.
      if (isShown()) endFirstLoad();
    }
  }

  useLoadOnOpen(async (isCurrent) => {
    try {
      const userId = await ApiService.getUserId();
      // Reached only after login; without an id there is nothing to ask for.
      if (userId === null || !isCurrent()) return;
      // The status needs the numeric user id, so the two calls run in sequence, and the screen is
      // checked again after the second wait.
      const status = await ApiService.getDeveloperStatus(userId);
      if (!isCurrent()) return;
      setDeveloperStatus(status);
      // The active path returns before the endFirstLoad below, because loadActiveData calls it
      // once the key and plans have settled. Without the return, the key card would appear with an
      // empty key while the fetch was still going.
      if (status === 'active') {
        void loadActiveData(userId);
        return;
      }
    } catch {
      // The status stays as it was, so the request view shows.
    }
    if (isCurrent()) endFirstLoad();
  });

  // Runs inside the guarded action, whose isBusy also drives the button. The callback hands back a
  // word instead of showing messages itself, so state and snackbars change after the guard has
  // finished.
  async function requestAccess() {
    const outcome = await request.run(async () => {
      try {
        const userId = await ApiService.getUserId();
        if (userId === null) return 'no user';
        // The backend's plain no and a thrown error both become 'refused' and share one message. A
        // missing user id keeps its own word because the remedy differs: logging in again.
        return (await ApiService.requestDeveloperAccess(userId)) ? 'granted' : 'refused';
      } catch {
        return 'refused';
      }
    });
    // With no outcome there is nothing to report, so the view stays as it is and no snackbar
    // appears.
    if (outcome === undefined) return;
    if (outcome === 'granted') {
      // Set locally instead of fetching the status again. This moves the body to the pending view,
      // which has no request button, so the same visit cannot send a second request after a
      // granted one.
      setDeveloperStatus('pending');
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

  // Marks the chip and raises the spinner before the request starts, so the old network's rows are
  // hidden while the new ones load. loadPlans lowers the spinner again.
  function refreshPlans(network: string) {
    setSelectedNetwork(network);
    setIsLoading(true);
    return loadPlans(network);
  }

  async function copyApiKey() {
    try {
      // Copying is asynchronous and may fail, so both the failure and the success path check that
      // the screen is still shown; otherwise the snackbar would appear over whichever screen came
      // next.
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
    // Must come before the status is looked at: until the first load ends, developerStatus may
    // still be 'loading', and viewForStatus would offer the request to someone who already has
    // access.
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
    return buildRequestView();
  }

  function buildRequestView() {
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
          onPress={() => void requestAccess()}
          isBusy={request.isBusy}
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

  // The key card and chips stay in place while plans load; just the area below the chips switches
  // between spinner and table.
  function buildActiveView() {
    return (
      <ScrollView contentContainerStyle={styles.activeColumn}>
        {buildKeyCard()}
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
        {isLoading ? (
          <View style={styles.tableBusy}>
            <ActivityIndicator color={colors.primary} accessibilityLabel="Loading plans" />
          </View>
        ) : (
          buildPlanTable()
        )}
      </ScrollView>
    );
  }

  // A long key is cut with an ellipsis on its single line, but that affects the display alone: the
  // copy button takes the full text from the apiKey state.
  function buildKeyCard() {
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
            onPress={() => void copyApiKey()}
          />
        </View>
      </View>
    );
  }

  function buildPlanTable() {
    return (
      <View style={styles.table}>
        {buildTableRow('Plan ID', 'Name', 'Price', { isHeader: true })}
        {plans.map((plan, index) => {
          const [id, name, price] = planCells(plan);
          // The index is the key because a plan's id can be missing, and two rows shown as '-'
          // would then clash. The rows hold no state of their own, so reusing one for another plan
          // is harmless.
          return <View key={index}>{buildTableRow(id, name, price)}</View>;
        })}
      </View>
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
 * Header and plan rows share this function so that their columns line up. The flex values 1, 2 and
 * 1 split the width into a quarter, a half and a quarter: 80, 160 and 80 on a table 320 wide.
 * Options default to an empty object, so plan rows can leave them out.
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
  // Plan rows draw their line on top and the header draws none, so lines fall between rows without
  // doubling the table's own border.
  return (
    <View style={[styles.row, isHeader ? styles.headerRow : styles.rowLine]}>
      <View style={[styles.cell, { flex: 1 }]}>{cellText(planId)}</View>
      <View style={[styles.cell, styles.cellDivider, { flex: 2 }]}>{cellText(name)}</View>
      <View style={[styles.cell, styles.cellDivider, { flex: 1 }]}>{cellText(price)}</View>
    </View>
  );
}

/**
 * In statusColumn, flexGrow lets short content fill the height and be centred, while taller
 * content can still scroll. In table, the hidden overflow clips the header's fill to the rounded
 * corners.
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
