import { useEffect, useState } from 'react';
import { Platform, Pressable, View, type ViewStyle } from 'react-native';

import { Avatar } from '../../kit/Avatar';
import { Boton } from '../../kit/Boton';
import { CampoCuenta } from '../../kit/CampoCuenta';
import { Dialogs } from '../../kit/dialogs';
import { Icono } from '../../kit/Icono';
import { iconos } from '../../kit/iconosCuenta';
import { Gap, PantallaCuenta } from '../../kit/PantallaCuenta';
import { NavigationService } from '../../navegacion/NavigationService';
import type { ImageFile } from '../../platform/ports';
import { useProviders, usePuertos } from '../../providers';
import { textoDelFallo } from '../../providers/fallos';
import { colores } from '../../tema/contraste';
import { estilos } from '../../tema/estilos';
import { redondo } from '../../tema/tokens';
import { utilidades } from '../../utilidades/utilidades';

function releaseLater(file: ImageFile | null): void {
  if (file?.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}

/** Edits the signed-in user's name, phone and photo ("/PerfilEdit"). */
export function PerfilEdit() {
  const { auth } = useProviders();
  const { imagePicker, toast } = usePuertos();
  const [inicial] = useState(() => auth.usuario);
  const [nombre, setNombre] = useState(inicial?.nombre ?? '');
  const [telefono, setTelefono] = useState(inicial?.telefono ?? '');
  const correo = inicial?.correo ?? '';
  const [foto, setFoto] = useState<ImageFile | null>(null);
  // This screen's own route: a save that ends after the user moved on closes nothing else.
  const [ruta] = useState(() => NavigationService.currentRouteKey());

  // A picked photo is forgotten when the screen closes.
  useEffect(() => () => releaseLater(foto), [foto]);

  const pickImage = async () => {
    let picked: ImageFile | null;
    try {
      picked = await imagePicker.pickImage();
    } catch (error) {
      toast.show('Error al seleccionar imagen: ' + textoDelFallo(error));
      return;
    }
    if (picked) setFoto(picked);
  };

  const guardar = async () => {
    if (foto && auth.usuario) {
      const quien = auth.usuario;
      // The picture is decoded while the busy overlay is being drawn.
      const jpeg = auth.prepararFoto(foto);
      const subida = await utilidades.bajoCargador('Subiendo imagen...', async () => {
        const imagen = await auth.uploadPhoto(foto, jpeg);
        // The photo belongs to who picked it, not to whoever is signed in when it lands.
        if (auth.usuario === quien) auth.setImagen(imagen);
      });
      if (!subida.ok) {
        void Dialogs.alert(textoDelFallo(subida.error));
        return;
      }
      // Uploaded: a second press (after a failed save below) does not send the photo again.
      setFoto(null);
    }
    const guardado = await utilidades.bajoCargador('Actualizando...', () =>
      auth.actualizarDatos(nombre, telefono),
    );
    if (!guardado.ok) {
      void Dialogs.alert(textoDelFallo(guardado.error));
      return;
    }
    NavigationService.closeScreen(ruta);
  };

  return (
    <PantallaCuenta title="Editar perfil" centerTitle>
      <Pressable
        onPress={pickImage}
        role="button"
        accessibilityLabel="Foto de perfil"
        accessibilityHint="Elegir una foto de la galería"
        style={({ pressed }) => [s.avatar, pressed && s.pressed]}
      >
        <Avatar usuario={auth.usuario} radius={70} elegida={foto?.uri} />
        <View style={s.badge}>
          <Icono icon={iconos.camara} size={18} color={colores.sobreAcento} />
        </View>
      </Pressable>
      <Gap h={30} />
      <CampoCuenta
        hint="Ingrese su correo"
        icon={iconos.correo}
        value={correo}
        editable={false}
        keyboardType="email-address"
      />
      <Gap h={20} />
      <CampoCuenta
        hint="Ingrese su nombre y apellido"
        icon={iconos.persona}
        value={nombre}
        onChangeText={setNombre}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
      />
      <Gap h={20} />
      <CampoCuenta
        hint="Ingrese su numero de telefono"
        icon={iconos.telefono}
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="done"
      />
      <Gap h={30} />
      <Boton label="GUARDAR CAMBIOS" icon={iconos.guardar} onPress={guardar} />
    </PantallaCuenta>
  );
}

const s = estilos((c) => ({
  avatar: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: redondo(140),
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 36,
    height: 36,
    borderRadius: redondo(36),
    backgroundColor: c.acento,
    borderWidth: 2,
    borderColor: c.sobreAcento,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
}));
