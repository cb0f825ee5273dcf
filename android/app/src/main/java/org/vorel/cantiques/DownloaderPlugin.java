package org.vorel.cantiques;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.webkit.URLUtil;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.util.HashMap;
import java.util.Map;

/**
 * Saves a URL into the public Downloads folder through Android's DownloadManager, with the
 * system's visible notification, and answers the web layer once the file is complete.
 */
@CapacitorPlugin(name = "VorelDownloader")
public class DownloaderPlugin extends Plugin {

    private final Map<Long, PluginCall> pending = new HashMap<>();
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                finish(id);
            }
        };
        IntentFilter filter = new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            getContext().registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(receiver, filter);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) {
            getContext().unregisterReceiver(receiver);
            receiver = null;
        }
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url", "");
        if (url == null || url.trim().isEmpty() || !URLUtil.isNetworkUrl(url)) {
            call.reject("Invalid download URL: " + url);
            return;
        }
        String name = call.getString("fileName");
        if (name == null || name.trim().isEmpty()) {
            name = URLUtil.guessFileName(url, null, null);
        }
        // Songs and documents ask for a notification that shows the progress only.
        boolean notifyCompleted = Boolean.TRUE.equals(call.getBoolean("notifyCompleted", true));
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            request.setTitle(name);
            request.setNotificationVisibility(notifyCompleted
                    ? DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED
                    : DownloadManager.Request.VISIBILITY_VISIBLE);
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
            long id = manager.enqueue(request);
            call.setKeepAlive(true);
            synchronized (pending) {
                pending.put(id, call);
            }
        } catch (Exception e) {
            call.reject("Download failed: " + e.getMessage(), e);
        }
    }

    private void finish(long id) {
        PluginCall call;
        synchronized (pending) {
            call = pending.remove(id);
        }
        if (call == null) return;
        call.setKeepAlive(false);
        DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) {
                call.reject("Download cancelled");
                return;
            }
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            if (status != DownloadManager.STATUS_SUCCESSFUL) {
                int reason = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON));
                call.reject("Download failed (reason " + reason + ")");
                return;
            }
            String local = cursor.getString(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI));
            String path = local;
            if (local != null && local.startsWith("file://")) {
                path = new File(Uri.parse(local).getPath()).getAbsolutePath();
            }
            JSObject result = new JSObject();
            result.put("path", path);
            call.resolve(result);
        } catch (Exception e) {
            call.reject("Download failed: " + e.getMessage(), e);
        }
    }
}
