package br.com.clarido.app;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import android.os.SystemClock;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the newest position fix the phone holds came from a mock-location app. The clock-in
 * asks right after its own fix, so the newest fix of the enabled providers is that one (a mock
 * app feeds the providers through test locations, which Android marks as mocked).
 */
@CapacitorPlugin(name = "LocalizacaoSimulada")
public class LocalizacaoSimuladaPlugin extends Plugin {

    /** An older fix says nothing about the capture that just ran. */
    private static final long IDADE_MAXIMA_MS = 120000L;

    @PluginMethod
    public void verificar(PluginCall call) {
        Context contexto = getContext();
        boolean fina = ContextCompat.checkSelfPermission(contexto, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        boolean aproximada = ContextCompat.checkSelfPermission(contexto, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        if (!fina && !aproximada) {
            call.reject("location permission not granted", "PERMISSAO");
            return;
        }
        LocationManager gerente = (LocationManager) contexto.getSystemService(Context.LOCATION_SERVICE);
        if (gerente == null) {
            call.reject("no location service", "INDISPONIVEL");
            return;
        }
        Location maisRecente = null;
        try {
            for (String provedor : gerente.getProviders(true)) {
                Location fix = gerente.getLastKnownLocation(provedor);
                if (fix != null && (maisRecente == null || fix.getElapsedRealtimeNanos() > maisRecente.getElapsedRealtimeNanos())) {
                    maisRecente = fix;
                }
            }
        } catch (SecurityException e) {
            call.reject("location permission not granted", "PERMISSAO", e);
            return;
        }
        boolean recente = maisRecente != null
            && (SystemClock.elapsedRealtimeNanos() - maisRecente.getElapsedRealtimeNanos()) / 1000000L <= IDADE_MAXIMA_MS;
        JSObject resultado = new JSObject();
        resultado.put("conhecida", recente);
        resultado.put("simulada", recente && simulada(maisRecente));
        call.resolve(resultado);
    }

    @SuppressWarnings("deprecation")
    private static boolean simulada(Location fix) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? fix.isMock() : fix.isFromMockProvider();
    }
}
