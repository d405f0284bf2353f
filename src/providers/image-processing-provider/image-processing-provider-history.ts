import { failureText } from '#/services/service-exception';
import {
  historyPageSize,
  setError,
  type ImageProcessingProviderState,
} from '#/providers/image-processing-provider/image-processing-provider-state';

// The creation history, 20 records a page, and the deletion of one record. A refresh supersedes every load
// still running: only the latest load's reply changes the records, the page, the error and the flags, so a slow
// page 2 cannot land after the refreshed page 1.

function startHistoryLoad(state: ImageProcessingProviderState, page: number): number {
  state.historyLoad += 1;
  if (page === 1) {
    state.isLoading = true;
    // A load-more still running is superseded, so it no longer counts as loading.
    state.isLoadingMore = false;
    state.currentPage = 1;
    state.hasMoreHistory = true;
  } else {
    state.isLoadingMore = true;
  }
  state.notify();
  return state.historyLoad;
}

function finishHistoryLoad(state: ImageProcessingProviderState, page: number): void {
  if (page === 1) state.isLoading = false;
  else state.isLoadingMore = false;
  state.notify();
}

async function loadHistoryPage(state: ImageProcessingProviderState, page: number): Promise<void> {
  const load = startHistoryLoad(state, page);
  setError(state, null);
  const current = () => state.historyLoad === load;
  try {
    const history = await state.service.getProcessingHistory(historyPageSize, page);
    if (!current()) return;
    state.processingHistory =
      page === 1 ? [...history.requests] : [...state.processingHistory, ...history.requests];
    state.hasMoreHistory = history.requests.length >= historyPageSize;
    state.currentPage = page;
    state.notify();
  } catch (error) {
    if (current()) setError(state, failureText(error));
  } finally {
    if (current()) finishHistoryLoad(state, page);
  }
}

export function loadHistory(state: ImageProcessingProviderState): Promise<void> {
  return loadHistoryPage(state, 1);
}

/** The next page, unless the last one was short or a page is loading. */
export async function loadMoreHistory(state: ImageProcessingProviderState): Promise<void> {
  if (!state.hasMoreHistory || state.isLoadingMore || state.isLoading) return;
  await loadHistoryPage(state, state.currentPage + 1);
}

/** Deletes a record and drops every loaded record with its id; answers false (keeping it) on failure. */
export async function deleteProcessingRecord(
  state: ImageProcessingProviderState,
  id: string,
): Promise<boolean> {
  setError(state, null);
  try {
    await state.service.deleteProcessingRecord(id);
    state.processingHistory = state.processingHistory.filter((request) => request.id !== id);
    state.notify();
    return true;
  } catch (error) {
    setError(state, `删除记录失败: ${failureText(error)}`);
    return false;
  }
}
