-- Esquema base: tablas, secuencias, índices, restricciones y disparadores. Las funciones están en
-- ../funciones (una por archivo) y se aplican antes que las migraciones.

CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;

CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public;

CREATE TABLE public.afiliados (
    id integer NOT NULL,
    id_convenio integer NOT NULL,
    numero_afiliado text NOT NULL,
    nombre text NOT NULL,
    tipo_documento text DEFAULT ''::text NOT NULL,
    numero_documento integer,
    fecha_nacimiento date,
    sexo text DEFAULT ''::text NOT NULL,
    habilitado boolean DEFAULT true NOT NULL,
    celular text DEFAULT ''::text NOT NULL,
    correo text DEFAULT ''::text NOT NULL
);

CREATE SEQUENCE public.afiliados_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.afiliados_id_seq OWNED BY public.afiliados.id;

CREATE TABLE public.archivos (
    id text NOT NULL,
    id_medico integer NOT NULL,
    nombre text NOT NULL,
    content_type text NOT NULL,
    datos bytea NOT NULL,
    miniatura bytea NOT NULL,
    ancho integer NOT NULL,
    alto integer NOT NULL,
    fecha_inicio_prescripcion timestamp with time zone,
    id_prescripcion integer,
    creado timestamp with time zone DEFAULT now() NOT NULL
);

CREATE TABLE public.catalogo_version (
    id integer DEFAULT 1 NOT NULL,
    version bigint NOT NULL,
    CONSTRAINT catalogo_version_id_check CHECK ((id = 1))
);

CREATE SEQUENCE public.catalogo_version_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

CREATE TABLE public.cie10 (
    id integer NOT NULL,
    codigo text NOT NULL,
    descripcion text NOT NULL,
    descripcion_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(descripcion)) STORED COLLATE pg_catalog."C"
);

CREATE SEQUENCE public.cie10_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.cie10_id_seq OWNED BY public.cie10.id;

CREATE TABLE public.colegios_medicos (
    id integer NOT NULL,
    nombre text NOT NULL,
    id_provincia text,
    tipo_colegio text DEFAULT ''::text NOT NULL,
    tipo_matricula text DEFAULT ''::text NOT NULL
);

CREATE SEQUENCE public.colegios_medicos_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.colegios_medicos_id_seq OWNED BY public.colegios_medicos.id;

CREATE TABLE public.convenios (
    id integer NOT NULL,
    nombre text NOT NULL
);

CREATE SEQUENCE public.convenios_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.convenios_id_seq OWNED BY public.convenios.id;

CREATE TABLE public.correos_salientes (
    id integer NOT NULL,
    destinatario text NOT NULL,
    asunto text NOT NULL,
    cuerpo text NOT NULL,
    creado timestamp with time zone DEFAULT now() NOT NULL,
    enviado timestamp with time zone
);

CREATE SEQUENCE public.correos_salientes_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.correos_salientes_id_seq OWNED BY public.correos_salientes.id;

CREATE TABLE public.especialidades (
    id integer NOT NULL,
    descripcion text NOT NULL,
    descripcion_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(descripcion)) STORED COLLATE pg_catalog."C"
);

CREATE SEQUENCE public.especialidades_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.especialidades_id_seq OWNED BY public.especialidades.id;

CREATE TABLE public.intentos_ingreso (
    clave text NOT NULL,
    intentos integer NOT NULL,
    espera_hasta timestamp with time zone,
    actualizado timestamp with time zone NOT NULL
);

CREATE TABLE public.laboratorios (
    id integer NOT NULL,
    nombre text NOT NULL
);

CREATE SEQUENCE public.laboratorios_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.laboratorios_id_seq OWNED BY public.laboratorios.id;

CREATE TABLE public.matriculas (
    id integer NOT NULL,
    id_medico integer NOT NULL,
    matricula text NOT NULL,
    tipo_matricula text DEFAULT ''::text NOT NULL,
    id_colegio_medico integer,
    id_provincia text,
    odontologo boolean DEFAULT false NOT NULL,
    predeterminada boolean DEFAULT false NOT NULL
);

CREATE SEQUENCE public.matriculas_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.matriculas_id_seq OWNED BY public.matriculas.id;

CREATE TABLE public.medicos (
    id integer NOT NULL,
    id_usuario integer NOT NULL,
    titulo text DEFAULT 'Dr/a.'::text NOT NULL,
    apellido_nombres text NOT NULL,
    cuit text NOT NULL,
    habilitado boolean DEFAULT true NOT NULL,
    correo_confirmado boolean DEFAULT false NOT NULL,
    fecha_habilitacion timestamp with time zone,
    fecha_baja timestamp with time zone,
    configuracion_prescripcion jsonb NOT NULL
);

CREATE TABLE public.medicos_especialidades (
    id_medico integer NOT NULL,
    id_especialidad integer NOT NULL,
    observaciones text DEFAULT ''::text NOT NULL,
    orden integer
);

CREATE SEQUENCE public.medicos_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.medicos_id_seq OWNED BY public.medicos.id;

CREATE TABLE public.medicos_obras_sociales (
    id_medico integer NOT NULL,
    id_obra_social integer NOT NULL
);

CREATE TABLE public.nombres_drogas (
    id integer NOT NULL,
    descripcion text NOT NULL
);

CREATE SEQUENCE public.nombres_drogas_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.nombres_drogas_id_seq OWNED BY public.nombres_drogas.id;

CREATE TABLE public.nombres_drogas_presentaciones (
    id integer NOT NULL,
    id_nombres_drogas integer NOT NULL,
    descripcion text NOT NULL,
    via_administracion text DEFAULT ''::text NOT NULL,
    forma_liberacion text DEFAULT ''::text NOT NULL,
    descripcion_completa text NOT NULL,
    precio_referencia numeric(12,2),
    descripcion_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(descripcion_completa)) STORED COLLATE pg_catalog."C"
);

CREATE SEQUENCE public.nombres_drogas_presentaciones_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.nombres_drogas_presentaciones_id_seq OWNED BY public.nombres_drogas_presentaciones.id;

CREATE TABLE public.obras_sociales (
    id integer NOT NULL,
    id_convenio integer,
    nombre text NOT NULL,
    codigo_rnos integer,
    id_plan integer,
    politica_prescripcion jsonb NOT NULL,
    nombre_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(nombre)) STORED COLLATE pg_catalog."C",
    politica_json text GENERATED ALWAYS AS (public.politica_prescripcion_json(politica_prescripcion)) STORED
);

CREATE SEQUENCE public.obras_sociales_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.obras_sociales_id_seq OWNED BY public.obras_sociales.id;

CREATE TABLE public.planes (
    id integer NOT NULL,
    id_convenio integer NOT NULL,
    nombre text NOT NULL,
    nombre_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(nombre)) STORED COLLATE pg_catalog."C"
);

CREATE SEQUENCE public.planes_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.planes_id_seq OWNED BY public.planes.id;

CREATE TABLE public.prescripcion_renglones (
    id_prescripcion integer NOT NULL,
    numero_renglon integer NOT NULL,
    tipo_prescripcion text NOT NULL,
    id_nombres_drogas integer,
    nombres_drogas text NOT NULL,
    id_nombres_drogas_presentacion integer,
    descripcion_presentacion text NOT NULL,
    descripcion_generico text NOT NULL,
    id_producto integer,
    descripcion_producto text NOT NULL,
    cantidad_envases integer NOT NULL,
    diagnostico text NOT NULL,
    id_cie10 integer,
    cie10 text NOT NULL,
    descripcion_cie10 text NOT NULL,
    indicaciones text NOT NULL
);

CREATE TABLE public.prescripciones (
    id integer NOT NULL,
    id_medico integer NOT NULL,
    id_medico_matricula integer NOT NULL,
    cuit_medico text NOT NULL,
    nombre_medico text NOT NULL,
    id_obra_social integer NOT NULL,
    id_convenio integer NOT NULL,
    codigo_rnos integer,
    nombre_obra_social text NOT NULL,
    id_afiliado integer,
    numero_beneficiario text NOT NULL,
    nombre_beneficiario text NOT NULL,
    tipo_documento_beneficiario text NOT NULL,
    numero_documento_beneficiario bigint,
    correo_beneficiario text NOT NULL,
    celular_beneficiario text NOT NULL,
    tratamiento_prolongado boolean NOT NULL,
    cantidad_recetas integer NOT NULL,
    cantidad_dias_entre_recetas integer NOT NULL,
    estado_carga text NOT NULL,
    fecha text NOT NULL,
    huella text NOT NULL,
    creada timestamp with time zone DEFAULT now() NOT NULL
);

CREATE SEQUENCE public.prescripciones_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.prescripciones_id_seq OWNED BY public.prescripciones.id;

CREATE TABLE public.productos (
    id integer NOT NULL,
    descripcion text NOT NULL,
    id_laboratorio integer NOT NULL,
    id_tipo_venta integer NOT NULL,
    id_nombres_drogas_presentacion integer NOT NULL,
    precio numeric(12,2) NOT NULL,
    tiene_prospecto boolean DEFAULT false NOT NULL,
    stock integer DEFAULT 0 NOT NULL,
    activo boolean DEFAULT true NOT NULL,
    texto_busqueda text NOT NULL,
    busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(texto_busqueda)) STORED,
    nombre_busqueda text GENERATED ALWAYS AS (public.plegar_busqueda(descripcion)) STORED COLLATE pg_catalog."C",
    palabras_busqueda text GENERATED ALWAYS AS ((' '::text || regexp_replace(public.plegar_busqueda(texto_busqueda), '[^[:alnum:]]+'::text, ' '::text, 'g'::text))) STORED,
    CONSTRAINT productos_precio_check CHECK ((precio >= (0)::numeric)),
    CONSTRAINT productos_stock_check CHECK ((stock >= 0))
);

CREATE SEQUENCE public.productos_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.productos_id_seq OWNED BY public.productos.id;

CREATE TABLE public.productos_json (
    id_producto integer NOT NULL,
    json text NOT NULL,
    precio double precision NOT NULL,
    id_tipo_venta integer NOT NULL,
    id_presentacion integer NOT NULL,
    id_droga integer NOT NULL,
    precio_referencia double precision NOT NULL
);

CREATE TABLE public.productos_palabras (
    palabra text NOT NULL COLLATE pg_catalog."C",
    nombre text NOT NULL COLLATE pg_catalog."C",
    id_producto integer NOT NULL,
    firma bigint DEFAULT 0 NOT NULL
);

CREATE TABLE public.productos_vocabulario (
    palabra text NOT NULL COLLATE pg_catalog."C"
);

CREATE TABLE public.provincias (
    id text NOT NULL,
    nombre text NOT NULL
);

CREATE TABLE public.receta_seguimientos (
    id integer NOT NULL,
    id_receta integer NOT NULL,
    fecha timestamp with time zone DEFAULT now() NOT NULL,
    tipo text NOT NULL,
    observaciones text DEFAULT ''::text NOT NULL,
    nombre_farmacia text DEFAULT ''::text NOT NULL
);

CREATE SEQUENCE public.receta_seguimientos_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.receta_seguimientos_id_seq OWNED BY public.receta_seguimientos.id;

CREATE TABLE public.recetas (
    id integer NOT NULL,
    id_prescripcion integer NOT NULL,
    id_medico integer NOT NULL,
    id_obra_social integer NOT NULL,
    numero_beneficiario text NOT NULL,
    orden integer NOT NULL,
    numero_receta text NOT NULL,
    fecha_receta timestamp with time zone NOT NULL,
    dispensada boolean DEFAULT false NOT NULL,
    anulada boolean DEFAULT false NOT NULL,
    nombre_farmacia text DEFAULT ''::text NOT NULL,
    fecha_ultima_impresion timestamp with time zone,
    codigo_verificacion text NOT NULL
);

CREATE SEQUENCE public.recetas_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.recetas_id_seq OWNED BY public.recetas.id;

CREATE SEQUENCE public.recetas_numero_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

CREATE TABLE public.reglas_cobertura (
    id integer NOT NULL,
    id_convenio integer NOT NULL,
    id_plan integer,
    id_tipo_venta integer,
    id_nombres_drogas integer,
    reconocido boolean NOT NULL,
    porcentaje numeric(5,2) DEFAULT 0 NOT NULL,
    pcg boolean DEFAULT false NOT NULL,
    CONSTRAINT reglas_cobertura_alcance CHECK (((id_tipo_venta IS NULL) OR (id_nombres_drogas IS NULL))),
    CONSTRAINT reglas_cobertura_porcentaje_check CHECK (((porcentaje >= (0)::numeric) AND (porcentaje <= (100)::numeric)))
);

CREATE SEQUENCE public.reglas_cobertura_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.reglas_cobertura_id_seq OWNED BY public.reglas_cobertura.id;

CREATE TABLE public.reglas_cobertura_planes (
    id_convenio integer NOT NULL,
    id_plan integer NOT NULL,
    drogas integer[],
    tipos integer[],
    reconocidos boolean[] NOT NULL,
    pcg boolean[] NOT NULL,
    porcentajes double precision[] NOT NULL,
    general boolean NOT NULL
);

CREATE TABLE public.restablecimientos_clave (
    id integer NOT NULL,
    id_usuario integer NOT NULL,
    token_hash text NOT NULL,
    creado timestamp with time zone DEFAULT now() NOT NULL,
    expira timestamp with time zone NOT NULL,
    usado timestamp with time zone
);

CREATE SEQUENCE public.restablecimientos_clave_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.restablecimientos_clave_id_seq OWNED BY public.restablecimientos_clave.id;

CREATE TABLE public.servidores_oauth (
    id integer NOT NULL,
    nombre text NOT NULL,
    imagen text DEFAULT ''::text NOT NULL,
    token_acceso_url text DEFAULT ''::text NOT NULL,
    login_url text DEFAULT ''::text NOT NULL,
    activo boolean DEFAULT true NOT NULL
);

CREATE TABLE public.sesiones (
    id text NOT NULL,
    token_hash text NOT NULL,
    id_usuario integer NOT NULL,
    id_medico integer NOT NULL,
    tipo text NOT NULL,
    creada timestamp with time zone DEFAULT now() NOT NULL,
    ultimo_uso timestamp with time zone DEFAULT now() NOT NULL,
    expira timestamp with time zone NOT NULL,
    revocada timestamp with time zone
);

CREATE TABLE public.sms_salientes (
    id integer NOT NULL,
    destinatario text NOT NULL,
    texto text NOT NULL,
    id_prescripcion integer,
    creado timestamp with time zone DEFAULT now() NOT NULL,
    enviado timestamp with time zone
);

CREATE SEQUENCE public.sms_salientes_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.sms_salientes_id_seq OWNED BY public.sms_salientes.id;

CREATE TABLE public.solicitudes_modificacion_prescriptor (
    id integer NOT NULL,
    id_medico integer NOT NULL,
    datos jsonb NOT NULL,
    creada timestamp with time zone DEFAULT now() NOT NULL
);

CREATE SEQUENCE public.solicitudes_modificacion_prescriptor_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.solicitudes_modificacion_prescriptor_id_seq OWNED BY public.solicitudes_modificacion_prescriptor.id;

CREATE TABLE public.solicitudes_registro (
    id integer NOT NULL,
    cuit text NOT NULL,
    correo text NOT NULL,
    datos jsonb NOT NULL,
    confirmacion boolean DEFAULT false NOT NULL,
    estado text DEFAULT 'pendiente'::text NOT NULL,
    token_confirmacion_hash text NOT NULL,
    creada timestamp with time zone DEFAULT now() NOT NULL,
    confirmacion_vence timestamp with time zone DEFAULT (now() + '48:00:00'::interval) NOT NULL,
    correo_confirmado timestamp with time zone
);

CREATE SEQUENCE public.solicitudes_registro_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.solicitudes_registro_id_seq OWNED BY public.solicitudes_registro.id;

CREATE TABLE public.tipos_venta (
    id integer NOT NULL,
    nombre text NOT NULL
);

CREATE SEQUENCE public.tipos_venta_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.tipos_venta_id_seq OWNED BY public.tipos_venta.id;

CREATE TABLE public.usuarios (
    id integer NOT NULL,
    codigo_usuario text NOT NULL,
    codigo_plegado text NOT NULL,
    clave_hash text NOT NULL,
    correo text DEFAULT ''::text NOT NULL,
    nombre_apellido text DEFAULT ''::text NOT NULL,
    habilitado boolean DEFAULT true NOT NULL,
    creado timestamp with time zone DEFAULT now() NOT NULL
);

CREATE SEQUENCE public.usuarios_id_seq
    AS integer
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

ALTER SEQUENCE public.usuarios_id_seq OWNED BY public.usuarios.id;

ALTER TABLE ONLY public.afiliados ALTER COLUMN id SET DEFAULT nextval('public.afiliados_id_seq'::regclass);

ALTER TABLE ONLY public.cie10 ALTER COLUMN id SET DEFAULT nextval('public.cie10_id_seq'::regclass);

ALTER TABLE ONLY public.colegios_medicos ALTER COLUMN id SET DEFAULT nextval('public.colegios_medicos_id_seq'::regclass);

ALTER TABLE ONLY public.convenios ALTER COLUMN id SET DEFAULT nextval('public.convenios_id_seq'::regclass);

ALTER TABLE ONLY public.correos_salientes ALTER COLUMN id SET DEFAULT nextval('public.correos_salientes_id_seq'::regclass);

ALTER TABLE ONLY public.especialidades ALTER COLUMN id SET DEFAULT nextval('public.especialidades_id_seq'::regclass);

ALTER TABLE ONLY public.laboratorios ALTER COLUMN id SET DEFAULT nextval('public.laboratorios_id_seq'::regclass);

ALTER TABLE ONLY public.matriculas ALTER COLUMN id SET DEFAULT nextval('public.matriculas_id_seq'::regclass);

ALTER TABLE ONLY public.medicos ALTER COLUMN id SET DEFAULT nextval('public.medicos_id_seq'::regclass);

ALTER TABLE ONLY public.nombres_drogas ALTER COLUMN id SET DEFAULT nextval('public.nombres_drogas_id_seq'::regclass);

ALTER TABLE ONLY public.nombres_drogas_presentaciones ALTER COLUMN id SET DEFAULT nextval('public.nombres_drogas_presentaciones_id_seq'::regclass);

ALTER TABLE ONLY public.obras_sociales ALTER COLUMN id SET DEFAULT nextval('public.obras_sociales_id_seq'::regclass);

ALTER TABLE ONLY public.planes ALTER COLUMN id SET DEFAULT nextval('public.planes_id_seq'::regclass);

ALTER TABLE ONLY public.prescripciones ALTER COLUMN id SET DEFAULT nextval('public.prescripciones_id_seq'::regclass);

ALTER TABLE ONLY public.productos ALTER COLUMN id SET DEFAULT nextval('public.productos_id_seq'::regclass);

ALTER TABLE ONLY public.receta_seguimientos ALTER COLUMN id SET DEFAULT nextval('public.receta_seguimientos_id_seq'::regclass);

ALTER TABLE ONLY public.recetas ALTER COLUMN id SET DEFAULT nextval('public.recetas_id_seq'::regclass);

ALTER TABLE ONLY public.reglas_cobertura ALTER COLUMN id SET DEFAULT nextval('public.reglas_cobertura_id_seq'::regclass);

ALTER TABLE ONLY public.restablecimientos_clave ALTER COLUMN id SET DEFAULT nextval('public.restablecimientos_clave_id_seq'::regclass);

ALTER TABLE ONLY public.sms_salientes ALTER COLUMN id SET DEFAULT nextval('public.sms_salientes_id_seq'::regclass);

ALTER TABLE ONLY public.solicitudes_modificacion_prescriptor ALTER COLUMN id SET DEFAULT nextval('public.solicitudes_modificacion_prescriptor_id_seq'::regclass);

ALTER TABLE ONLY public.solicitudes_registro ALTER COLUMN id SET DEFAULT nextval('public.solicitudes_registro_id_seq'::regclass);

ALTER TABLE ONLY public.tipos_venta ALTER COLUMN id SET DEFAULT nextval('public.tipos_venta_id_seq'::regclass);

ALTER TABLE ONLY public.usuarios ALTER COLUMN id SET DEFAULT nextval('public.usuarios_id_seq'::regclass);

ALTER TABLE ONLY public.afiliados
    ADD CONSTRAINT afiliados_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.archivos
    ADD CONSTRAINT archivos_id_prescripcion_key UNIQUE (id_prescripcion);

ALTER TABLE ONLY public.archivos
    ADD CONSTRAINT archivos_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.catalogo_version
    ADD CONSTRAINT catalogo_version_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.cie10
    ADD CONSTRAINT cie10_codigo_key UNIQUE (codigo);

ALTER TABLE ONLY public.cie10
    ADD CONSTRAINT cie10_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.colegios_medicos
    ADD CONSTRAINT colegios_medicos_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.convenios
    ADD CONSTRAINT convenios_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.correos_salientes
    ADD CONSTRAINT correos_salientes_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.especialidades
    ADD CONSTRAINT especialidades_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.intentos_ingreso
    ADD CONSTRAINT intentos_ingreso_pkey PRIMARY KEY (clave);

ALTER TABLE ONLY public.laboratorios
    ADD CONSTRAINT laboratorios_nombre_key UNIQUE (nombre);

ALTER TABLE ONLY public.laboratorios
    ADD CONSTRAINT laboratorios_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.matriculas
    ADD CONSTRAINT matriculas_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.medicos
    ADD CONSTRAINT medicos_cuit_key UNIQUE (cuit);

ALTER TABLE ONLY public.medicos_especialidades
    ADD CONSTRAINT medicos_especialidades_pk PRIMARY KEY (id_medico, id_especialidad);

ALTER TABLE ONLY public.medicos
    ADD CONSTRAINT medicos_id_usuario_key UNIQUE (id_usuario);

ALTER TABLE ONLY public.medicos_obras_sociales
    ADD CONSTRAINT medicos_obras_sociales_pk PRIMARY KEY (id_medico, id_obra_social);

ALTER TABLE ONLY public.medicos
    ADD CONSTRAINT medicos_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.nombres_drogas
    ADD CONSTRAINT nombres_drogas_descripcion_key UNIQUE (descripcion);

ALTER TABLE ONLY public.nombres_drogas
    ADD CONSTRAINT nombres_drogas_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.nombres_drogas_presentaciones
    ADD CONSTRAINT nombres_drogas_presentaciones_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.obras_sociales
    ADD CONSTRAINT obras_sociales_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.planes
    ADD CONSTRAINT planes_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.prescripcion_renglones
    ADD CONSTRAINT prescripcion_renglones_pk PRIMARY KEY (id_prescripcion, numero_renglon);

ALTER TABLE ONLY public.prescripciones
    ADD CONSTRAINT prescripciones_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.productos_json
    ADD CONSTRAINT productos_json_pkey PRIMARY KEY (id_producto);

ALTER TABLE ONLY public.productos_palabras
    ADD CONSTRAINT productos_palabras_pkey PRIMARY KEY (palabra, nombre, id_producto) INCLUDE (firma);

ALTER TABLE ONLY public.productos
    ADD CONSTRAINT productos_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.productos_vocabulario
    ADD CONSTRAINT productos_vocabulario_pkey PRIMARY KEY (palabra);

ALTER TABLE ONLY public.provincias
    ADD CONSTRAINT provincias_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.receta_seguimientos
    ADD CONSTRAINT receta_seguimientos_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.recetas
    ADD CONSTRAINT recetas_numero_receta_key UNIQUE (numero_receta);

ALTER TABLE ONLY public.recetas
    ADD CONSTRAINT recetas_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.reglas_cobertura
    ADD CONSTRAINT reglas_cobertura_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.reglas_cobertura_planes
    ADD CONSTRAINT reglas_cobertura_planes_pkey PRIMARY KEY (id_convenio, id_plan);

ALTER TABLE ONLY public.restablecimientos_clave
    ADD CONSTRAINT restablecimientos_clave_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.restablecimientos_clave
    ADD CONSTRAINT restablecimientos_clave_token_hash_key UNIQUE (token_hash);

ALTER TABLE ONLY public.servidores_oauth
    ADD CONSTRAINT servidores_oauth_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.sesiones
    ADD CONSTRAINT sesiones_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.sesiones
    ADD CONSTRAINT sesiones_token_hash_key UNIQUE (token_hash);

ALTER TABLE ONLY public.sms_salientes
    ADD CONSTRAINT sms_salientes_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.solicitudes_modificacion_prescriptor
    ADD CONSTRAINT solicitudes_modificacion_prescriptor_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.solicitudes_registro
    ADD CONSTRAINT solicitudes_registro_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.tipos_venta
    ADD CONSTRAINT tipos_venta_nombre_key UNIQUE (nombre);

ALTER TABLE ONLY public.tipos_venta
    ADD CONSTRAINT tipos_venta_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.usuarios
    ADD CONSTRAINT usuarios_codigo_plegado_key UNIQUE (codigo_plegado);

ALTER TABLE ONLY public.usuarios
    ADD CONSTRAINT usuarios_pkey PRIMARY KEY (id);

CREATE INDEX afiliados_convenio_numero ON public.afiliados USING btree (id_convenio, numero_afiliado);

CREATE INDEX archivos_medico ON public.archivos USING btree (id_medico, creado);

CREATE INDEX cie10_codigo_prefijo ON public.cie10 USING btree (codigo text_pattern_ops);

CREATE INDEX cie10_descripcion_busqueda_orden ON public.cie10 USING btree (descripcion_busqueda, id);

CREATE INDEX cie10_descripcion_busqueda_trgm ON public.cie10 USING gin (descripcion_busqueda public.gin_trgm_ops);

CREATE INDEX correos_salientes_pendientes ON public.correos_salientes USING btree (id) WHERE (enviado IS NULL);

CREATE INDEX especialidades_descripcion_busqueda_orden ON public.especialidades USING btree (descripcion_busqueda, id);

CREATE INDEX especialidades_descripcion_busqueda_trgm ON public.especialidades USING gin (descripcion_busqueda public.gin_trgm_ops);

CREATE INDEX intentos_ingreso_actualizado ON public.intentos_ingreso USING btree (actualizado);

CREATE INDEX matriculas_medico ON public.matriculas USING btree (id_medico);

CREATE INDEX nombres_drogas_presentaciones_descripcion_busqueda_orden ON public.nombres_drogas_presentaciones USING btree (descripcion_busqueda, id);

CREATE INDEX nombres_drogas_presentaciones_descripcion_busqueda_trgm ON public.nombres_drogas_presentaciones USING gin (descripcion_busqueda public.gin_trgm_ops);

CREATE INDEX obras_sociales_nombre_busqueda_orden ON public.obras_sociales USING btree (nombre_busqueda, id);

CREATE INDEX obras_sociales_nombre_busqueda_trgm ON public.obras_sociales USING gin (nombre_busqueda public.gin_trgm_ops);

CREATE INDEX planes_convenio ON public.planes USING btree (id_convenio);

CREATE INDEX planes_convenio_nombre ON public.planes USING btree (id_convenio, nombre_busqueda, id);

CREATE INDEX planes_nombre_busqueda_orden ON public.planes USING btree (nombre_busqueda, id);

CREATE INDEX planes_nombre_busqueda_trgm ON public.planes USING gin (nombre_busqueda public.gin_trgm_ops);

CREATE INDEX prescripciones_medico_huella ON public.prescripciones USING btree (id_medico, huella, creada);

CREATE INDEX prescripciones_medico_id ON public.prescripciones USING btree (id_medico, id);

CREATE INDEX presentaciones_droga ON public.nombres_drogas_presentaciones USING btree (id_nombres_drogas);

CREATE INDEX productos_busqueda_trgm ON public.productos USING gin (busqueda public.gin_trgm_ops);

CREATE INDEX productos_nombre_activos ON public.productos USING btree (nombre_busqueda, id) WHERE activo;

CREATE INDEX productos_nombre_busqueda ON public.productos USING btree (nombre_busqueda, id);

CREATE INDEX productos_palabras_producto ON public.productos_palabras USING btree (id_producto);

CREATE INDEX productos_presentacion_nombre ON public.productos USING btree (id_nombres_drogas_presentacion, nombre_busqueda, id);

CREATE INDEX receta_seguimientos_receta ON public.receta_seguimientos USING btree (id_receta, id);

CREATE INDEX recetas_medico_beneficiario_fecha ON public.recetas USING btree (id_medico, numero_beneficiario, fecha_receta);

CREATE INDEX recetas_medico_fecha ON public.recetas USING btree (id_medico, fecha_receta);

CREATE INDEX recetas_prescripcion ON public.recetas USING btree (id_prescripcion);

CREATE UNIQUE INDEX reglas_cobertura_unica ON public.reglas_cobertura USING btree (id_convenio, COALESCE(id_plan, 0), COALESCE(id_tipo_venta, 0), COALESCE(id_nombres_drogas, 0));

CREATE INDEX sesiones_usuario ON public.sesiones USING btree (id_usuario);

CREATE INDEX sms_salientes_pendientes ON public.sms_salientes USING btree (id) WHERE (enviado IS NULL);

CREATE INDEX solicitudes_registro_cuit ON public.solicitudes_registro USING btree (cuit);

CREATE INDEX solicitudes_registro_token ON public.solicitudes_registro USING btree (token_confirmacion_hash);

CREATE TRIGGER laboratorios_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.laboratorios FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER laboratorios_json_cambio AFTER UPDATE ON public.laboratorios REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.laboratorios_json_cambio();

CREATE TRIGGER nombres_drogas_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.nombres_drogas FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER nombres_drogas_json_cambio AFTER UPDATE ON public.nombres_drogas REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.nombres_drogas_json_cambio();

CREATE TRIGGER nombres_drogas_presentaciones_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.nombres_drogas_presentaciones FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER nombres_drogas_presentaciones_json_cambio AFTER UPDATE ON public.nombres_drogas_presentaciones REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.nombres_drogas_presentaciones_json_cambio();

CREATE TRIGGER nombres_drogas_presentaciones_referencia_cambio AFTER UPDATE ON public.nombres_drogas_presentaciones REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.nombres_drogas_presentaciones_referencia_cambio();

CREATE TRIGGER productos_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.productos FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER productos_json_alta AFTER INSERT ON public.productos REFERENCING NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.productos_json_alta();

CREATE TRIGGER productos_json_cambio AFTER UPDATE ON public.productos REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.productos_json_cambio();

CREATE TRIGGER productos_json_version AFTER INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.productos_json FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_version_subir();

CREATE TRIGGER productos_palabras_alta AFTER INSERT ON public.productos REFERENCING NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.productos_palabras_alta();

CREATE TRIGGER productos_palabras_cambio AFTER UPDATE ON public.productos REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.productos_palabras_cambio();

CREATE TRIGGER reglas_cobertura_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.reglas_cobertura FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER reglas_cobertura_planes_alta AFTER INSERT ON public.reglas_cobertura REFERENCING NEW TABLE AS nuevas FOR EACH STATEMENT EXECUTE FUNCTION public.reglas_cobertura_planes_cambio();

CREATE TRIGGER reglas_cobertura_planes_baja AFTER DELETE ON public.reglas_cobertura REFERENCING OLD TABLE AS viejas FOR EACH STATEMENT EXECUTE FUNCTION public.reglas_cobertura_planes_cambio();

CREATE TRIGGER reglas_cobertura_planes_cambio AFTER UPDATE ON public.reglas_cobertura REFERENCING OLD TABLE AS viejas NEW TABLE AS nuevas FOR EACH STATEMENT EXECUTE FUNCTION public.reglas_cobertura_planes_cambio();

CREATE TRIGGER reglas_cobertura_planes_vaciado AFTER TRUNCATE ON public.reglas_cobertura FOR EACH STATEMENT EXECUTE FUNCTION public.reglas_cobertura_planes_cambio();

CREATE TRIGGER reglas_cobertura_planes_version AFTER INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.reglas_cobertura_planes FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_version_subir();

CREATE TRIGGER tipos_venta_en_fila BEFORE INSERT OR DELETE OR UPDATE OR TRUNCATE ON public.tipos_venta FOR EACH STATEMENT EXECUTE FUNCTION public.catalogo_en_fila();

CREATE TRIGGER tipos_venta_json_cambio AFTER UPDATE ON public.tipos_venta REFERENCING OLD TABLE AS viejos NEW TABLE AS nuevos FOR EACH STATEMENT EXECUTE FUNCTION public.tipos_venta_json_cambio();

ALTER TABLE ONLY public.afiliados
    ADD CONSTRAINT afiliados_id_convenio_fkey FOREIGN KEY (id_convenio) REFERENCES public.convenios(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.archivos
    ADD CONSTRAINT archivos_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.colegios_medicos
    ADD CONSTRAINT colegios_medicos_id_provincia_fkey FOREIGN KEY (id_provincia) REFERENCES public.provincias(id);

ALTER TABLE ONLY public.matriculas
    ADD CONSTRAINT matriculas_id_colegio_medico_fkey FOREIGN KEY (id_colegio_medico) REFERENCES public.colegios_medicos(id);

ALTER TABLE ONLY public.matriculas
    ADD CONSTRAINT matriculas_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.matriculas
    ADD CONSTRAINT matriculas_id_provincia_fkey FOREIGN KEY (id_provincia) REFERENCES public.provincias(id);

ALTER TABLE ONLY public.medicos_especialidades
    ADD CONSTRAINT medicos_especialidades_id_especialidad_fkey FOREIGN KEY (id_especialidad) REFERENCES public.especialidades(id);

ALTER TABLE ONLY public.medicos_especialidades
    ADD CONSTRAINT medicos_especialidades_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.medicos
    ADD CONSTRAINT medicos_id_usuario_fkey FOREIGN KEY (id_usuario) REFERENCES public.usuarios(id);

ALTER TABLE ONLY public.medicos_obras_sociales
    ADD CONSTRAINT medicos_obras_sociales_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.medicos_obras_sociales
    ADD CONSTRAINT medicos_obras_sociales_id_obra_social_fkey FOREIGN KEY (id_obra_social) REFERENCES public.obras_sociales(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.nombres_drogas_presentaciones
    ADD CONSTRAINT nombres_drogas_presentaciones_id_nombres_drogas_fkey FOREIGN KEY (id_nombres_drogas) REFERENCES public.nombres_drogas(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.obras_sociales
    ADD CONSTRAINT obras_sociales_id_convenio_fkey FOREIGN KEY (id_convenio) REFERENCES public.convenios(id);

ALTER TABLE ONLY public.obras_sociales
    ADD CONSTRAINT obras_sociales_id_plan_fkey FOREIGN KEY (id_plan) REFERENCES public.planes(id);

ALTER TABLE ONLY public.planes
    ADD CONSTRAINT planes_id_convenio_fkey FOREIGN KEY (id_convenio) REFERENCES public.convenios(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.prescripcion_renglones
    ADD CONSTRAINT prescripcion_renglones_id_prescripcion_fkey FOREIGN KEY (id_prescripcion) REFERENCES public.prescripciones(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.prescripciones
    ADD CONSTRAINT prescripciones_id_afiliado_fkey FOREIGN KEY (id_afiliado) REFERENCES public.afiliados(id);

ALTER TABLE ONLY public.prescripciones
    ADD CONSTRAINT prescripciones_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id);

ALTER TABLE ONLY public.prescripciones
    ADD CONSTRAINT prescripciones_id_medico_matricula_fkey FOREIGN KEY (id_medico_matricula) REFERENCES public.matriculas(id);

ALTER TABLE ONLY public.prescripciones
    ADD CONSTRAINT prescripciones_id_obra_social_fkey FOREIGN KEY (id_obra_social) REFERENCES public.obras_sociales(id);

ALTER TABLE ONLY public.productos
    ADD CONSTRAINT productos_id_laboratorio_fkey FOREIGN KEY (id_laboratorio) REFERENCES public.laboratorios(id);

ALTER TABLE ONLY public.productos
    ADD CONSTRAINT productos_id_nombres_drogas_presentacion_fkey FOREIGN KEY (id_nombres_drogas_presentacion) REFERENCES public.nombres_drogas_presentaciones(id);

ALTER TABLE ONLY public.productos
    ADD CONSTRAINT productos_id_tipo_venta_fkey FOREIGN KEY (id_tipo_venta) REFERENCES public.tipos_venta(id);

ALTER TABLE ONLY public.productos_json
    ADD CONSTRAINT productos_json_id_producto_fkey FOREIGN KEY (id_producto) REFERENCES public.productos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.productos_palabras
    ADD CONSTRAINT productos_palabras_id_producto_fkey FOREIGN KEY (id_producto) REFERENCES public.productos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.receta_seguimientos
    ADD CONSTRAINT receta_seguimientos_id_receta_fkey FOREIGN KEY (id_receta) REFERENCES public.recetas(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.recetas
    ADD CONSTRAINT recetas_id_prescripcion_fkey FOREIGN KEY (id_prescripcion) REFERENCES public.prescripciones(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.reglas_cobertura
    ADD CONSTRAINT reglas_cobertura_id_convenio_fkey FOREIGN KEY (id_convenio) REFERENCES public.convenios(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.reglas_cobertura
    ADD CONSTRAINT reglas_cobertura_id_nombres_drogas_fkey FOREIGN KEY (id_nombres_drogas) REFERENCES public.nombres_drogas(id);

ALTER TABLE ONLY public.reglas_cobertura
    ADD CONSTRAINT reglas_cobertura_id_plan_fkey FOREIGN KEY (id_plan) REFERENCES public.planes(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.reglas_cobertura
    ADD CONSTRAINT reglas_cobertura_id_tipo_venta_fkey FOREIGN KEY (id_tipo_venta) REFERENCES public.tipos_venta(id);

ALTER TABLE ONLY public.restablecimientos_clave
    ADD CONSTRAINT restablecimientos_clave_id_usuario_fkey FOREIGN KEY (id_usuario) REFERENCES public.usuarios(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.sesiones
    ADD CONSTRAINT sesiones_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.sesiones
    ADD CONSTRAINT sesiones_id_usuario_fkey FOREIGN KEY (id_usuario) REFERENCES public.usuarios(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.sms_salientes
    ADD CONSTRAINT sms_salientes_id_prescripcion_fkey FOREIGN KEY (id_prescripcion) REFERENCES public.prescripciones(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.solicitudes_modificacion_prescriptor
    ADD CONSTRAINT solicitudes_modificacion_prescriptor_id_medico_fkey FOREIGN KEY (id_medico) REFERENCES public.medicos(id) ON DELETE CASCADE;

INSERT INTO public.catalogo_version (version) VALUES (nextval('public.catalogo_version_seq'));
