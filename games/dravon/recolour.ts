// The NPC recolouring shader text: the cast model's own texture recoloured per NPC from the body's
// build-space coordinates. The text is the same for every NPC (one program); what differs travels as
// uniforms. Another step may run this one first and insert its own text before the roughness map,
// reading vRest, vHand and skinTint.
export const PROGRAM_KEY = 'dravon-original-human-head-v74';

export const VERTEX_DECLARATIONS = /* glsl */ `
attribute vec3 dravonCoord;
attribute float handWeight;
attribute float faceWeight;
varying vec3 vRest;
varying float vHand;
varying float vHead;
`;

export const VERTEX_ASSIGNMENT = /* glsl */ `
	vRest = dravonCoord;
	vHand = handWeight;
	vHead = faceWeight;
`;

export const FRAGMENT_DECLARATIONS = /* glsl */ `
uniform vec3 shirt;
uniform vec3 trousers;
uniform vec3 hairTint;
uniform vec3 skinTint;
uniform float height;
uniform float neck;
uniform float faceCenter;
uniform float variant;
uniform float nurse;
uniform float gloves;
varying vec3 vRest;
varying float vHand;
varying float vHead;
`;

// Face tests allow half a unit either way: division on the GPU is not exact.
export const FRAGMENT_RECOLOUR = /* glsl */ `
	{
		vec3 c = diffuseColor.rgb;
		float L = dot( c, vec3( 0.2126, 0.7152, 0.0722 ) );
		float y = vRest.y / height;
		float warm = smoothstep( 1.02, 1.21, c.r / max( c.g, 0.01 ) ) * smoothstep( 1.07, 1.3, c.r / max( c.b, 0.01 ) );
		float upper = max( smoothstep( 0.08, 0.30, vHead ), smoothstep( faceCenter - 0.10, faceCenter + 0.02, vRest.y ) );
		float faceSkin = warm * smoothstep( neck - 0.20, neck - 0.12, vRest.y ) * ( 1.0 - smoothstep( 0.35, 0.60, vHand ) );
		upper = max( upper, faceSkin * smoothstep( 0.4, 0.8, vHead ) );
		float hand = smoothstep( 0.35, 0.68, vHand );
		vec3 clothes = mix( trousers, shirt, smoothstep( 0.42, 0.46, y ) ) * ( 0.59 + 0.73 * L );
		float apron = nurse * smoothstep( 0.35, 0.65, min( c.r, min( c.g, c.b ) ) ) * ( 1.0 - smoothstep( 0.68, 0.75, y ) );
		clothes = mix( clothes, vec3( 0.73, 0.68, 0.57 ) * ( 0.6 + 0.7 * L ), apron );
		if ( mod( variant + 0.5, 3.0 ) < 1.0 ) {
			clothes += step( 0.94, fract( 18.0 * vRest.x ) ) * step( 0.49, y ) * step( y, 0.70 ) * shirt * 0.12;
		}
		if ( abs( variant - 6.0 ) < 0.5 ) {
			float t = ( 1.0 - smoothstep( 0.009, 0.016, abs( abs( vRest.x ) - 0.145 ) ) ) * step( 0.15, y ) * step( y, 0.70 );
			clothes = mix( clothes, vec3( 0.77, 0.70, 0.83 ), 0.8 * t );
		}
		if ( abs( variant - 7.0 ) < 0.5 || abs( variant - 12.0 ) < 0.5 ) {
			float t = ( 1.0 - smoothstep( 0.052, 0.086, abs( vRest.x ) ) ) * smoothstep( 0.58, 0.60, y ) * ( 1.0 - smoothstep( 0.73, 0.75, y ) ) * step( 0.025, vRest.z );
			clothes = mix( clothes, vec3( 0.80, 0.76, 0.67 ), t );
		}
		vec3 skin = skinTint * ( 0.55 + 0.85 * L );
		vec3 head = c;
		float cheek = smoothstep( 0.08, 0.20, vRest.z ) * smoothstep( neck + 0.03, neck + 0.12, vRest.y ) * ( 1.0 - smoothstep( faceCenter + 0.06, faceCenter + 0.15, vRest.y ) ) * smoothstep( 0.10, 0.32, L );
		head = mix( head, skin, max( 0.57 * warm, 0.73 * cheek ) );
		float hair = smoothstep( faceCenter + 0.045, faceCenter + 0.19, vRest.y ) * ( 1.0 - warm );
		head = mix( head, hairTint * ( 0.6 + 0.8 * L ), 0.82 * hair );
		float cap = smoothstep( faceCenter + 0.18, faceCenter + 0.27, vRest.y ) * ( 1.0 - warm );
		head = mix( head, shirt * ( 0.59 + 0.73 * L ), 0.8 * cap );
		vec3 outColour = mix( clothes, head, upper );
		outColour = mix( outColour, mix( skin, vec3( 0.024, 0.020, 0.03 ) * ( 0.75 + L ), gloves ), hand * ( 1.0 - upper ) );
		if ( y < 0.12 ) outColour = mix( c, vec3( 0.065, 0.05, 0.055 ), 0.36 );
		diffuseColor.rgb = outColour;
	}
`;
